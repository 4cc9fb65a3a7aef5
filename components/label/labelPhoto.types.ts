/** A label photo shrunk on the device, ready to send. */
export type ShrunkPhoto = {
  uri: string;
  base64: string;
  bytes: number;
  width: number;
  height: number;
};
