// The photo library: the phone's picker (Capacitor Camera) in the installed app, the
// system file chooser for pictures in a browser.
import { Capacitor } from '@capacitor/core';
import type { PhotoLibrary, PickedFile } from './types.ts';

const cancelled = () => new Error('cancelled');

/** Files the browser chooser handed over, by the object address given out for them. */
const picked = new Map<string, File>();

/**
 * Opens the browser's file chooser. Browsers that send no "cancel" event still give the
 * window its focus back when the chooser closes; a chooser closed without a file is taken
 * as cancelled a moment after that.
 */
function chooseInBrowser(): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      fn();
    };
    const onFocus = () => window.setTimeout(() => !input.files?.length && finish(() => reject(cancelled())), 1000);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(() => reject(cancelled()));
      const address = URL.createObjectURL(file);
      picked.set(address, file);
      finish(() => resolve(address));
    });
    input.addEventListener('cancel', () => finish(() => reject(cancelled())));
    document.body.appendChild(input);
    // the window loses focus while the chooser is open; listen only from then on
    window.setTimeout(() => !settled && window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

async function chooseOnPhone(): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 });
  const address = photo.path ?? photo.webPath;
  if (!address) throw cancelled();
  return address;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

async function readOnPhone(address: string): Promise<PickedFile> {
  // the web view reads local files through its own file address
  const res = await fetch(Capacitor.convertFileSrc(address));
  if (!res.ok) throw new Error(`cannot read ${address}`);
  const bytes = await res.blob();
  const name = decodeURIComponent(address.split(/[/?#]/).filter(Boolean).pop() ?? 'photo');
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return { address, name, type: bytes.type || TYPES[ext] || 'application/octet-stream', bytes };
}

export const photoLibrary: PhotoLibrary = {
  getPicture() {
    return Capacitor.isNativePlatform() ? chooseOnPhone() : chooseInBrowser();
  },
  async readFile(address): Promise<PickedFile> {
    if (Capacitor.isNativePlatform()) return readOnPhone(address);
    const file = picked.get(address);
    if (!file) throw new Error('no such file');
    return { address, name: file.name, type: file.type, bytes: file };
  },
  previewAddress: (address) => (Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(address) : address),
};
