// Taking one picture from the phone's photo library: the overlay, a short wait, the
// library, the preview, reading the file and handing it to the calling screen's attach
// step. Sign-up, the profile editor, the new-project form and the media editor use it.
import type { AppContext } from './context.ts';
import type { PickedFile } from './platform/types.ts';
import type { Overlay } from './ui.ts';

/** What the app asks the library for. */
export const LIBRARY_OPTIONS = { source: 'library', result: 'file', quality: 100, encoding: 'png' } as const;
/** The wait between the overlay and the library, so the overlay is on screen first. */
export const PICK_DELAY_MS = 300;

export interface PickSteps {
  /**
   * The picked picture, before it is read: `myPhoto` is the address the screen keeps
   * (the "file://" prefix dropped except on Android), `src` what an <img> can show.
   */
  preview?(myPhoto: string, src: string): void;
  /**
   * The caller's attach step, with the file read. The overlay closes when it settles:
   * at once for a step that only adds the part to a form, when the post is answered
   * for a step that posts it.
   */
  attach(part: PickedFile): void | Promise<unknown>;
}

/** The preview address rule: as returned on Android, without "file://" elsewhere. */
export function previewAddress(address: string, android: boolean): string {
  return android ? address : address.replace(/^file:\/\//, '');
}

/** Puts a picture into a form under `field`, taking the place of one put there before. */
export function attachPicture(form: FormData, field: string, part: PickedFile): void {
  form.set(field, part.bytes, part.name);
}

export class PhotoPicker {
  constructor(private readonly ctx: Pick<AppContext, 'ui' | 'photos' | 'platform' | 'timers'>) {}

  /** Starts picking. Resolves once the routine has ended, whichever way. */
  selectPhoto(steps: PickSteps): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    return new Promise<void>((resolve) => {
      this.ctx.timers.setTimeout(() => {
        this.ctx.photos.getPicture({ ...LIBRARY_OPTIONS }).then(
          (address) => {
            const myPhoto = previewAddress(address, this.ctx.platform.isAndroid());
            steps.preview?.(myPhoto, this.ctx.photos.previewAddress(myPhoto));
            void this.uploadPhoto(address, overlay, steps).then(resolve);
          },
          () => {
            // cancelled, or the library failed: nothing changes
            overlay.close();
            resolve();
          },
        );
      }, PICK_DELAY_MS);
    });
  }

  /** Resolves the address to a file and hands it on; a file that cannot be had attaches nothing. */
  async uploadPhoto(address: string, overlay: Overlay, steps: PickSteps): Promise<void> {
    let file: PickedFile;
    try {
      file = await this.ctx.photos.readFile(address);
    } catch {
      overlay.close();
      return;
    }
    await this.readFile(file, overlay, steps);
  }

  /** Wraps the file's bytes as a part with its type and name and runs the attach step. */
  async readFile(file: PickedFile, overlay: Overlay, steps: PickSteps): Promise<void> {
    const part: PickedFile = {
      address: file.address,
      name: file.name,
      type: file.type,
      bytes: new Blob([file.bytes], { type: file.type }),
    };
    try {
      await steps.attach(part);
    } finally {
      overlay.close();
    }
  }
}
