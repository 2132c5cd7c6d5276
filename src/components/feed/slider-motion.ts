// When a featured slider may move on by itself, and the reader's wish for reduced motion.
import { onBeforeUnmount, ref, type Ref } from 'vue';

/** What holds a slider's autoplay: any one of them stops it. */
export interface AutoplayHold {
  /** the reader paused it, or asked for reduced motion */
  paused: boolean;
  /** a slide or control inside has focus */
  focused: boolean;
  /** the pointer rests on it */
  hovered: boolean;
  /** it is scrolled out of sight */
  hidden: boolean;
}

export function autoplayAllowed(hold: AutoplayHold): boolean {
  return !hold.paused && !hold.focused && !hold.hovered && !hold.hidden;
}

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the reader asks for reduced motion, following a change of the setting. */
export function useReducedMotion(): Ref<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCE) : undefined;
  const reduce = ref(query?.matches ?? false);
  const changed = (e: MediaQueryListEvent) => (reduce.value = e.matches);
  query?.addEventListener('change', changed);
  onBeforeUnmount(() => query?.removeEventListener('change', changed));
  return reduce;
}
