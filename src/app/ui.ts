// Dialogs and waiting indicators, as screens ask for them.

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** return false to keep the dialog open */
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  inputs?: { name: string; placeholder?: string; type?: 'text' | 'password' }[];
  buttons: AlertButton[];
  /** the name of the form field the alert is about: it takes focus once the alert closes */
  field?: string;
}

export interface ActionSheetOptions {
  title: string;
  buttons: AlertButton[];
}

/** A layer over the whole screen that takes all touches while a request runs. */
export interface Overlay {
  show(): void;
  close(): void;
}

export interface Ui {
  /**
   * Title, message and one "OK"; nothing waits for it. `field`: the name of the form field
   * the message is about, which takes focus once the alert closes.
   */
  showAlert(title: string, message: string, field?: string): void;
  /** an alert with its own buttons and, for prompts, text inputs */
  alert(options: AlertOptions): void;
  actionSheet(options: ActionSheetOptions): void;
  /** a new loading overlay ("assets/imgs/loading.gif", no text); one per request */
  loadingOverlay(): Overlay;
  /** the standard waiting indicator with a text */
  waitingIndicator(text: string): Overlay;
}
