// Dialogs through Ionic's overlay controllers. The dialog elements load on first use.
import { LoadingOverlay } from './loading-overlay.ts';
import type { ActionSheetOptions, AlertOptions, Overlay, Ui } from './ui.ts';

/**
 * The module is fetched once and reused by later calls. Loading it also defines the dialog
 * elements, so every controller is taken from here rather than imported at the top.
 */
const overlays = () => import('./ionic-overlays.ts');

export class IonicUi implements Ui {
  showAlert(title: string, message: string): void {
    this.alert({ title, message, buttons: [{ text: 'OK' }] });
  }

  alert(options: AlertOptions): void {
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
      await a.present();
    });
  }

  actionSheet(options: ActionSheetOptions): void {
    void overlays().then(async ({ actionSheetController }) => {
      const s = await actionSheetController.create({
        header: options.title,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.({}) })),
      });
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
