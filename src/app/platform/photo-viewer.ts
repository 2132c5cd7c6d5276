// A full-screen photo viewer: pinch or double-tap to zoom, drag to pan while zoomed, a close
// control (and Escape). The zoom arithmetic is kept in plain functions.
import { trapFocus } from '../focus-trap.ts';
import type { PhotoViewer } from './types.ts';
import './photo-viewer.css';

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/**
 * A second tap counts as a double tap only when it ends under 300 ms after the first and under 30
 * px away from it.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

/**
 * `x` and `y` shift the picture from the frame's centre in screen pixels; render puts translate
 * before scale, so the shift is not multiplied by the scale.
 */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Keeps the scale within 1..MAX_SCALE and the zoomed picture over the centre of the frame. */
export function clampView(v: View, frame: Size): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, v.scale));
  // Half of what the zoom adds to the frame: at scale 2.5 in a 400 px wide frame x may run from
  // -300 to 300. At scale 1 the range is zero, which recentres the picture.
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, v.x)), y: Math.min(maxY, Math.max(-maxY, v.y)) };
}

/** Zooms to `scale` keeping the point under (px, py), given relative to the frame's centre, in place. */
export function zoomAt(v: View, scale: number, px: number, py: number, frame: Size): View {
  const s = Math.min(MAX_SCALE, Math.max(1, scale));
  // The ratio uses the limited scale, so zooming on at the maximum does not shift the picture.
  // From scale 1 to 2.5 at px 100, x becomes 100 - 100 * 2.5 = -150, and the tapped point lands at
  // -150 + 250 = 100 again.
  const k = s / v.scale;
  return clampView({ scale: s, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, frame);
}

/** A double tap zooms in at the tapped point, or back out when zoomed. */
export function doubleTap(v: View, px: number, py: number, frame: Size): View {
  // The margin above 1 lets a pinch that ends at, say, 1.005 count as not zoomed.
  return v.scale > 1.01 ? { scale: 1, x: 0, y: 0 } : zoomAt(v, DOUBLE_TAP_SCALE, px, py, frame);
}

export function createPhotoViewer(doc: Document = document): PhotoViewer {
  return {
    show(url) {
      doc.querySelector('.photo-viewer')?.remove();
      const layer = doc.createElement('div');
      layer.className = 'photo-viewer';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', 'Photo');
      const img = doc.createElement('img');
      img.src = url;
      img.alt = '';
      img.draggable = false;
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'photo-viewer-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '×';
      layer.append(img, close);

      // Each change replaces this object instead of altering it, so the copies held by `pinch` and
      // `pan` keep the view from the gesture's start.
      let view: View = { scale: 1, x: 0, y: 0 };
      const frame = (): Size => ({ width: layer.clientWidth || 1, height: layer.clientHeight || 1 });
      const centre = (e: { clientX: number; clientY: number }) => {
        const r = layer.getBoundingClientRect();
        return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
      };
      const render = (animate = false) => {
        img.style.transition = animate ? 'transform 180ms ease-out' : 'none';
        img.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
        layer.classList.toggle('zoomed', view.scale > 1.01);
      };

      // Fingers now down, by pointer id, at their last client position; the number of entries
      // decides between pan and pinch.
      const pointers = new Map<number, { x: number; y: number }>();
      let pinch: { dist: number; view: View; mid: { x: number; y: number } } | null = null;
      let pan: { x: number; y: number; view: View } | null = null;
      let lastTap = { t: 0, x: 0, y: 0 };
      let moved = false;

      const distance = () => {
        const [a, b] = [...pointers.values()];
        // Never zero, because the pinch divides by its starting distance.
        return Math.hypot(a.x - b.x, a.y - b.y) || 1;
      };
      const midpoint = () => {
        const [a, b] = [...pointers.values()];
        return centre({ clientX: (a.x + b.x) / 2, clientY: (a.y + b.y) / 2 });
      };

      layer.addEventListener('pointerdown', (e) => {
        // A press on the close button is never tracked, so `release` ignores it too and the
        // button's own click does the work.
        if (e.target === close) return;
        layer.setPointerCapture?.(e.pointerId);
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        moved = false;
        if (pointers.size === 2) {
          pinch = { dist: distance(), view, mid: midpoint() };
          pan = null;
        } else if (pointers.size === 1) {
          pan = { x: e.clientX, y: e.clientY, view };
        }
      });
      layer.addEventListener('pointermove', (e) => {
        if (!pointers.has(e.pointerId)) return;
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch && pointers.size >= 2) {
          moved = true;
          // Worked out from the pinch's start, not from the previous move, so rounding does not
          // build up: starting at 1.5 with fingers 100 px apart, 200 px gives 3.
          view = zoomAt(pinch.view, (pinch.view.scale * distance()) / pinch.dist, pinch.mid.x, pinch.mid.y, frame());
          render();
        } else if (pan && view.scale > 1.01) {
          const dx = e.clientX - pan.x;
          const dy = e.clientY - pan.y;
          // A jitter of up to 3 px still counts as a tap.
          if (Math.abs(dx) + Math.abs(dy) > 3) moved = true;
          view = clampView({ ...pan.view, x: pan.view.x + dx, y: pan.view.y + dy }, frame());
          render();
        }
      });
      const release = (e: PointerEvent) => {
        if (!pointers.delete(e.pointerId)) return;
        if (pointers.size < 2) pinch = null;
        if (pointers.size === 1) {
          const [rest] = [...pointers.values()];
          // The finger left after a pinch starts a new pan from where it is now, so the picture
          // does not jump.
          pan = { x: rest.x, y: rest.y, view };
          return;
        }
        pan = null;
        if (e.type !== 'pointerup' || moved) return;
        const now = Date.now();
        const near = Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < DOUBLE_TAP_PX;
        if (now - lastTap.t < DOUBLE_TAP_MS && near) {
          const p = centre(e);
          view = doubleTap(view, p.x, p.y, frame());
          render(true);
          // Forgets the pair, so a quick third tap starts a new one instead of zooming straight
          // back.
          lastTap = { t: 0, x: 0, y: 0 };
        } else {
          lastTap = { t: now, x: e.clientX, y: e.clientY };
        }
      };
      layer.addEventListener('pointerup', release);
      layer.addEventListener('pointercancel', release);
      layer.addEventListener(
        'wheel',
        (e) => {
          // Keeps the page from scrolling or zooming; this works only because the listener is
          // registered as not passive.
          e.preventDefault();
          const p = centre(e);
          // The two factors are reciprocal, so one step in and one step out return to the same
          // scale, except at the limits.
          view = zoomAt(view, view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15), p.x, p.y, frame());
          render();
        },
        { passive: false },
      );

      // Uses `trap`, which is set further down; that holds because it runs only on a later click
      // or Escape.
      function dismiss() {
        layer.remove();
        trap.release();
      }
      close.addEventListener('click', dismiss);
      // The layer must be in the document before it has a size and before its button can take
      // focus.
      doc.body.appendChild(layer);
      render();
      // the keyboard stays in the viewer, Escape closes it, and focus goes back to the photo
      const trap = trapFocus(layer, { onEscape: dismiss, initial: close });
    },
  };
}

export const photoViewer: PhotoViewer = createPhotoViewer();
