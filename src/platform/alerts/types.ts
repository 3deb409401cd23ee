export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Modal alerts: a title, a message and up to four buttons. */
export interface AlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
