// The photo library: the phone's picker in the app, a file chooser in a browser.
import type { PhotoLibrary, PickedFile } from './types.ts';

const picked = new Map<string, File>();

export const photoLibrary: PhotoLibrary = {
  getPicture() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return reject(new Error('cancelled'));
        const address = URL.createObjectURL(file);
        picked.set(address, file);
        resolve(address);
      });
      input.addEventListener('cancel', () => reject(new Error('cancelled')));
      input.click();
    });
  },
  async readFile(address): Promise<PickedFile> {
    const file = picked.get(address);
    if (!file) throw new Error('no such file');
    return { address, name: file.name, type: file.type, bytes: file };
  },
  previewAddress: (address) => address,
};
