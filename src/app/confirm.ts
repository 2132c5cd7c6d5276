// Asks before an action that loses something or cannot be taken back (a deletion, an answer
// to a client): an alert in the app's words with "Cancel" and the action's own button.
// Nothing happens unless that button is tapped.
import type { Ui } from './ui.ts';

export interface Confirmation {
  title: string;
  message: string;
  /** the caption of the button that goes ahead */
  confirm: string;
}

/** Resolves true when the user goes ahead, false on "Cancel". */
export function confirmFirst(ui: Ui, ask: Confirmation): Promise<boolean> {
  return new Promise((resolve) =>
    ui.alert({
      title: ask.title,
      message: ask.message,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
        { text: ask.confirm, handler: () => resolve(true) },
      ],
    }),
  );
}
