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
  /** title, message and one "OK"; nothing waits for it */
  showAlert(title: string, message: string): void;
  /** an alert with its own buttons and, for prompts, text inputs */
  alert(options: AlertOptions): void;
  actionSheet(options: ActionSheetOptions): void;
  /** a new loading overlay ("assets/imgs/loading.gif", no text); one per request */
  loadingOverlay(): Overlay;
  /** the standard waiting indicator with a text */
  waitingIndicator(text: string): Overlay;
}
