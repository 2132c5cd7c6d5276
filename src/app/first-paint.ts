// Work that the first screen does not show waits until that screen has been painted: on a
// slow phone every millisecond before that paint delays what the user sees first.
import { onMounted, ref, type Ref } from 'vue';

type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

/** Longest wait for a frame: a page opened in a background tab gets none. */
export const FRAME_AT_MOST_MS = 250;
/** Longest wait for the first screen's pictures: a slow or failing one must not hold the rest back. */
export const PICTURES_AT_MOST_MS = 3000;

function settledWithin(win: FrameWindow, ms: number, work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    win.setTimeout(resolve, ms);
    work.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** Resolves once the browser has painted the next frame (or after FRAME_AT_MOST_MS without frames). */
export function afterNextPaint(win: FrameWindow = window): Promise<void> {
  // a frame callback runs just before its paint; a task queued from it runs after
  const frame = new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
  return settledWithin(win, FRAME_AT_MOST_MS, frame);
}

/**
 * Resolves once the pictures `root` loads at once (not those marked lazy) are decoded and
 * the frame showing them has been painted. A picture is painted in a later frame than the
 * one that first draws its element, so the next paint alone comes too early.
 */
export async function afterPicturesPainted(root: ParentNode | null | undefined, win: FrameWindow = window): Promise<void> {
  const pictures = [...(root?.querySelectorAll('img') ?? [])].filter((img) => img.loading !== 'lazy');
  if (pictures.length) await settledWithin(win, PICTURES_AT_MOST_MS, Promise.allSettled(pictures.map((img) => img.decode())));
  await afterNextPaint(win);
}

/**
 * For views: false while the view's first screen is drawn; true once it has been painted
 * with its pictures (those inside `root`) and `load` (the code of what is drawn later) has come.
 */
export function usePainted(root?: Ref<ParentNode | null | undefined>, load?: () => Promise<unknown>): Ref<boolean> {
  const painted = ref(false);
  onMounted(async () => {
    await afterPicturesPainted(root?.value);
    await load?.();
    painted.value = true;
  });
  return painted;
}

/** Ends the current task so the browser may paint or handle input; the work goes on in a new one. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
