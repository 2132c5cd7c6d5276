// The report prompt of the project and profile screens: a reason is asked for, and an
// empty one keeps the prompt open under a "Please enter reason" alert.
import type { Ui } from './ui.ts';

export const REPORT_REASON_INPUT = 'reason';

/** Opens the prompt; `send` gets the reason exactly as typed (blanks included). */
export function askReportReason(ui: Ui, title: string, send: (reason: string) => void): void {
  ui.alert({
    title,
    inputs: [{ name: REPORT_REASON_INPUT, placeholder: 'Report Reason' }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Reort',
        handler: (values) => {
          const reason = values[REPORT_REASON_INPUT] ?? '';
          if (reason === '') {
            ui.showAlert('Message', 'Please enter reason');
            return false;
          }
          send(reason);
          return true;
        },
      },
    ],
  });
}
