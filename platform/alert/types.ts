/** The arguments of the app's alerts: those of React Native's Alert. */
export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: (value?: string) => void;
}

export interface PromptButton {
  text?: string;
  style?: AlertButtonStyle;
  /** Receives the entered text. */
  onPress?: (value: string) => void;
}

export interface AlertOptions {
  /** Dismissable by a tap outside the dialog or the back/Escape key (off unless set). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertApi {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** A dialog with one text field; each button's `onPress` receives the text. */
  prompt(title: string, message?: string, buttons?: PromptButton[], defaultValue?: string): void;
}
