export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap beside the alert or the back key closes it (then `onDismiss` runs). Off unless asked for. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** A titled message with its buttons; every button closes the alert before its `onPress` runs. */
export interface AlertPort {
  alert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}
