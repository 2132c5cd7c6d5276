/*
 * Drives the two waits by hand: the timers are Vitest's fake ones, and animation frames run only
 * when a test calls frame(). A test wraps the returned promise in settled(), moves the clock or a
 * frame, then reads state.done. The async form of the timer advance is needed because it also lets
 * promise callbacks run, without which done would still hold its earlier value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPicturesPainted, FRAME_AT_MOST_MS, PICTURES_AT_MOST_MS } from './first-paint.ts';

/** A window whose frames run only when the test says so. */
function frames() {
  const pending: FrameRequestCallback[] = [];
  const win = {
    // push returns the new length, which stands in for the numeric handle a real
    // requestAnimationFrame gives back.
    requestAnimationFrame: (cb: FrameRequestCallback) => pending.push(cb),
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
  } as unknown as Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;
  // splice(0) empties the queue before the callbacks run, so one that asks for another frame gets
  // the next frame, not this one.
  return { win, frame: () => pending.splice(0).forEach((cb) => cb(0)) };
}

/** A picture element whose decoding ends when the test says so. */
function picture(loading: 'eager' | 'lazy') {
  let finish: (ok: boolean) => void = () => {};
  const img = {
    loading,
    decode: vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('broken')))))),
  };
  // Wrapped in an arrow so the call reads the variable as decode() last set it; returning `finish`
  // itself would hand out the initial no-op.
  return { img, finish: (ok = true) => finish(ok) };
}
const rootOf = (...imgs: unknown[]) => ({ querySelectorAll: () => imgs }) as unknown as ParentNode;

/** Tracks whether the promise has settled yet. */
const settled = (p: Promise<void>) => {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not before the frame', async () => {
    const { win, frame } = frames();
    const state = settled(afterNextPaint(win));
    await vi.advanceTimersByTimeAsync(10);
    expect(state.done).toBe(false);
    frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('resolves without frames after the longest wait (a tab in the background draws none)', async () => {
    const { win } = frames();
    const state = settled(afterNextPaint(win));
    await vi.advanceTimersByTimeAsync(FRAME_AT_MOST_MS - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
  });
});

describe('afterPicturesPainted', () => {
  it('waits for the pictures loaded at once, then a frame; lazy pictures are not waited for', async () => {
    const { win, frame } = frames();
    const first = picture('eager');
    const below = picture('lazy');
    const state = settled(afterPicturesPainted(rootOf(first.img, below.img), win));
    // Nothing has asked for a frame yet, as the wait is still on decode(), so this one runs an
    // empty queue.
    frame();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.done).toBe(false);
    expect(below.img.decode).not.toHaveBeenCalled();
    first.finish();
    // Lets the decode result travel through the promises to afterNextPaint, which only then queues
    // its frame callback; without this step the next frame() would find nothing to run.
    await vi.advanceTimersByTimeAsync(0);
    frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it.each([
    ['a picture that fails to decode', (p: ReturnType<typeof picture>) => p.finish(false), 0],
    ['a picture that never arrives', () => undefined, PICTURES_AT_MOST_MS],
  ])('does not hold the rest back for %s', async (_, end, wait) => {
    const { win, frame } = frames();
    const p = picture('eager');
    const state = settled(afterPicturesPainted(rootOf(p.img), win));
    end(p);
    await vi.advanceTimersByTimeAsync(wait);
    frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(true);
  });

  it('with no root or no pictures waits for the next frame only', async () => {
    for (const root of [null, rootOf()]) {
      const { win, frame } = frames();
      const state = settled(afterPicturesPainted(root, win));
      await vi.advanceTimersByTimeAsync(0);
      expect(state.done).toBe(false);
      frame();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.done).toBe(true);
    }
  });
});
