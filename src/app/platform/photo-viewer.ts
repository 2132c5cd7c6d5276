// A full-screen photo viewer with a close control.
import type { PhotoViewer } from './types.ts';

export const photoViewer: PhotoViewer = {
  show(url) {
    const layer = document.createElement('div');
    layer.className = 'photo-viewer';
    layer.innerHTML = '<button type="button" class="photo-viewer-close" aria-label="Close">×</button>';
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    layer.appendChild(img);
    layer.querySelector('button')?.addEventListener('click', () => layer.remove());
    document.body.appendChild(layer);
  },
};
