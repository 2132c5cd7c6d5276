// Work that the first screen does not show waits until that screen has been painted: on a
// slow phone every millisecond before that paint delays what the user sees first.
import { onMounted, ref, type Ref } from 'vue';

/** Longest wait: a page opened in a background tab gets no animation frames. */
const AT_MOST_MS = 250;

/** Resolves once the browser has painted the next frame (or after AT_MOST_MS without frames). */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // a frame callback runs just before its paint; a task queued from it runs after
    win.requestAnimationFrame(() => win.setTimeout(finish, 0));
    win.setTimeout(finish, AT_MOST_MS);
  });
}

/**
 * For views: false while the view's first frame is drawn; true once it has been painted and
 * `load` (the code of what is drawn later, if any) has come.
 */
export function usePainted(load?: () => Promise<unknown>): Ref<boolean> {
  const painted = ref(false);
  onMounted(async () => {
    await afterNextPaint();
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
