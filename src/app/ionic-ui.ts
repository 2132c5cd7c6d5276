// Dialogs through Ionic's overlay controllers. The dialog elements load on first use.
// The toolkit keeps the keyboard inside an open dialog; here Escape answers an alert as its
// cancel button would (or its one button), and when it closes focus goes to the field it was
// about, or back to the control that had it.
import { LoadingOverlay } from './loading-overlay.ts';
import type { ActionSheetOptions, AlertButton, AlertOptions, Overlay, Ui } from './ui.ts';

/**
 * The module is fetched once and reused by later calls. Loading it also defines the dialog
 * elements, so every controller is taken from here rather than imported at the top.
 */
const overlays = () => import('./ionic-overlays.ts');

/** The button Escape stands for: the cancel button, or the only one. */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.role === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Focus after a dialog: the named field of the top screen, else the opener, unless focus has moved on. */
function focusAfter(opener: Element | null, field: string | undefined): void {
  const active = document.activeElement;
  const moved = active && active !== document.body && !active.closest('ion-alert, ion-action-sheet');
  const target = field
    ? document.querySelector<HTMLElement>(`.nav-screen.nav-top [name="${CSS.escape(field)}"]`)
    : moved
      ? null
      : (opener as HTMLElement | null);
  if (target?.isConnected && !target.closest('[inert]')) target.focus();
}

export class IonicUi implements Ui {
  showAlert(title: string, message: string, field?: string): void {
    this.alert({ title, message, buttons: [{ text: 'OK' }], field });
  }

  alert(options: AlertOptions): void {
    const opener = document.activeElement;
    void overlays().then(async ({ alertController }) => {
      const a = await alertController.create({
        header: options.title,
        message: options.message,
        backdropDismiss: false,
        // Never undefined: ion-alert reads `inputs` as a list while it loads, and an undefined one breaks every plain alert.
        inputs: (options.inputs ?? []).map((i) => ({ name: i.name, placeholder: i.placeholder, type: i.type ?? 'text' })),
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: b.handler ? (values: Record<string, string> | undefined) => b.handler?.(values ?? {}) : undefined,
        })),
      });
      const onKey = (e: KeyboardEvent) => {
        const button = e.key === 'Escape' ? escapeButton(options.buttons) : undefined;
        if (!button) return;
        e.preventDefault();
        if (button.handler?.({}) === false) return;
        void a.dismiss(undefined, button.role ?? 'escape');
      };
      let closed = false;
      void a.onDidDismiss().then(() => {
        closed = true;
        document.removeEventListener('keydown', onKey);
        focusAfter(opener, options.field);
      });
      await a.present();
      // from now on: a dismissal asked before the alert is shown would be lost
      if (!closed) document.addEventListener('keydown', onKey);
    });
  }

  actionSheet(options: ActionSheetOptions): void {
    const opener = document.activeElement;
    void overlays().then(async ({ actionSheetController }) => {
      const s = await actionSheetController.create({
        header: options.title,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.({}) })),
      });
      void s.onDidDismiss().then(() => focusAfter(opener, undefined));
      await s.present();
    });
  }

  /**
   * Built from plain page elements, so unlike the other dialogs it needs no download and stands as
   * soon as show() returns.
   */
  loadingOverlay(): Overlay {
    return new LoadingOverlay();
  }

  /**
   * show() works in the background, so close() may come before the indicator exists. `closed`
   * records that and is never reset: once closed, this indicator cannot be shown again.
   */
  waitingIndicator(text: string): Overlay {
    let el: { dismiss(): Promise<boolean> } | null = null;
    let closed = false;
    return {
      show() {
        void overlays().then(async ({ loadingController }) => {
          if (closed) return;
          const l = await loadingController.create({ message: text });
          // Checked again because close() may have come during create(), when `el` was still null
          // and there was nothing to dismiss.
          if (closed) return;
          // Set before present() is awaited, so a close() during the presentation already finds
          // the element.
          el = l;
          await l.present();
        });
      },
      close() {
        closed = true;
        void el?.dismiss();
      },
    };
  }
}
