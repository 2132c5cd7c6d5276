// The overlay a screen shows while it waits for the server: a transparent layer over the
// whole screen that takes all touches, with the loading picture centred. No text.
import type { Overlay } from './ui.ts';

export const LOADING_PICTURE = 'assets/imgs/loading.gif';

export class LoadingOverlay implements Overlay {
  private layer: HTMLElement | null = null;

  show(): void {
    if (this.layer) return;
    const layer = document.createElement('div');
    layer.className = 'loading-overlay';
    layer.setAttribute('role', 'progressbar');
    layer.setAttribute('aria-label', 'Loading');
    const img = document.createElement('img');
    img.src = LOADING_PICTURE;
    img.alt = '';
    layer.appendChild(img);
    // swallow every touch while it stands
    for (const type of ['click', 'pointerdown', 'touchstart', 'keydown']) layer.addEventListener(type, (e) => e.stopPropagation());
    document.body.appendChild(layer);
    this.layer = layer;
  }

  close(): void {
    this.layer?.remove();
    this.layer = null;
  }
}
