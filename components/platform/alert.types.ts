export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A dialog answered by one of its buttons, one signature on every platform. */
export interface AlertPlatform {
  /** Shows the dialog; the returned function closes it as its cancel button would. */
  showAlert(title: string, message: string, buttons: AlertButton[]): () => void;
}
