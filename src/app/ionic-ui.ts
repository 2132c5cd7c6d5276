// Dialogs through Ionic's overlay controllers.
import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { LoadingOverlay } from './loading-overlay.ts';
import type { ActionSheetOptions, AlertOptions, Overlay, Ui } from './ui.ts';

export class IonicUi implements Ui {
  constructor() {
    alert();
    actionSheet();
    loading();
  }

  showAlert(title: string, message: string): void {
    this.alert({ title, message, buttons: [{ text: 'OK' }] });
  }

  alert(options: AlertOptions): void {
    void alertController
      .create({
        header: options.title,
        message: options.message,
        backdropDismiss: false,
        inputs: options.inputs?.map((i) => ({ name: i.name, placeholder: i.placeholder, type: i.type ?? 'text' })),
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: b.handler ? (values: Record<string, string> | undefined) => b.handler?.(values ?? {}) : undefined,
        })),
      })
      .then((a) => a.present());
  }

  actionSheet(options: ActionSheetOptions): void {
    void actionSheetController
      .create({
        header: options.title,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: () => b.handler?.({}) })),
      })
      .then((s) => s.present());
  }

  loadingOverlay(): Overlay {
    return new LoadingOverlay();
  }

  waitingIndicator(text: string): Overlay {
    let el: HTMLIonLoadingElement | null = null;
    let closed = false;
    return {
      show() {
        void loadingController.create({ message: text }).then((l) => {
          if (closed) return;
          el = l;
          void l.present();
        });
      },
      close() {
        closed = true;
        void el?.dismiss();
      },
    };
  }
}
