// Loaded on the first dialog, so the first screen does not carry the dialog elements.
import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';

alert();
actionSheet();
loading();

export { actionSheetController, alertController, loadingController };
