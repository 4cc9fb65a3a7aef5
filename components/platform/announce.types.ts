/** Telling screen-reader users about a message that appeared, one signature on every platform. */
export interface Announce {
  /** Reads the text out where the platform needs to be told. */
  announce(text: string): void;
  /** Spread on the box that shows the message. */
  liveRegionProps: Readonly<Record<string, unknown>>;
}
