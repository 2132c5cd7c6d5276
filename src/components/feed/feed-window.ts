// Windowed drawing of the endless feed. After many load-mores only the blocks within some
// screens of the visible part keep their cards; a block farther away becomes an empty box of
// the height it had when last laid out, so the page keeps its length, the scroll place stays
// exactly where it was, and the far blocks hold no layout, paint or pictures.
//
// Drawing a block of 14 cards takes a few frames' time on a slow phone, so a block is drawn
// well before it can come into sight and dropped only much farther away. A drawn block off
// the screen costs next to nothing (the browser skips its layout and paint), so the reach is
// long: a fling back and forth over twenty screens never draws a block again.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** A block is drawn once it comes within three screens of the visible part... */
export const DRAW_MARGIN = '300% 0px';
/** ...and dropped once it is more than twenty-five screens away. */
export const DROP_MARGIN = '2500% 0px';

type Watch = (inside: boolean) => void;
// per margin: the observer of each scrolling element, and what each block does on a change
const zones = new Map<string, { observers: WeakMap<object, IntersectionObserver>; watches: WeakMap<Element, Watch> }>();

function observe(el: HTMLElement, root: HTMLElement | null, margin: string, onChange: Watch): () => void {
  let zone = zones.get(margin);
  if (!zone) zones.set(margin, (zone = { observers: new WeakMap(), watches: new WeakMap() }));
  const { observers, watches } = zone;
  const key = root ?? document;
  let observer = observers.get(key);
  if (!observer) {
    // one observer per scrolling element, shared by all the blocks it scrolls
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watches.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: margin },
    );
    observers.set(key, observer);
  }
  watches.set(el, onChange);
  observer.observe(el);
  const watching = observer;
  return () => {
    watching.unobserve(el);
    watches.delete(el);
  };
}

/** The scrolling element of the ion-content `el` is in (its inner, shadow element). */
export async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  return content?.getScrollElement ? content.getScrollElement() : null;
}

export interface FeedWindow {
  /** the block's cards are in the page */
  drawn: Ref<boolean>;
  /** the block's height when last laid out, px: what its box keeps */
  height: Ref<number | null>;
  /** focus is inside the block: it stays drawn, so the focus is not lost */
  focused: Ref<boolean>;
  /** for the block's focusout: looks, once the focus has settled, whether the block still holds it */
  focusLeft(): void;
}

/**
 * Watches `section`, a block's outer element (there whether drawn or not). A block stays
 * drawn until it has been measured, and while it holds focus.
 */
export function useFeedWindow(section: Ref<HTMLElement | null>, enabled: boolean): FeedWindow {
  const wanted = ref(true);
  const height = ref<number | null>(null);
  const focused = ref(false);
  const drawn = computed(() => !enabled || wanted.value || focused.value || height.value === null);
  const stops: (() => void)[] = [];
  let gone = false;
  // Off the screen, the browser skips a drawn block's content (content-visibility) and gives
  // it a stand-in size: only a block whose content is laid out is measured.
  let laidOut = false;

  onMounted(async () => {
    const el = section.value;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined') return;
    const measure = (size?: number) => {
      if (!laidOut || !drawn.value) return;
      const measured = size ?? el.getBoundingClientRect().height;
      // a screen out of the layout measures 0: keep the height it had
      if (measured > 0) height.value = measured;
    };
    const onState = (e: Event) => {
      // the block's cards skip their own drawing too, and their changes reach the block
      if (e.target !== el) return;
      laidOut = !(e as Event & { skipped: boolean }).skipped;
      measure();
    };
    el.addEventListener('contentvisibilityautostatechange', onState);
    const resize = new ResizeObserver((entries) => measure(entries[entries.length - 1].borderBoxSize?.[0]?.blockSize));
    resize.observe(el);
    stops.push(() => {
      resize.disconnect();
      el.removeEventListener('contentvisibilityautostatechange', onState);
    });
    const root = await scrollerOf(el);
    if (gone) return;
    stops.push(observe(el, root, DRAW_MARGIN, (inside) => inside && (wanted.value = true)));
    stops.push(observe(el, root, DROP_MARGIN, (inside) => !inside && (wanted.value = false)));
  });

  onBeforeUnmount(() => {
    gone = true;
    for (const stop of stops) stop();
  });

  // the window losing focus also ends in a focusout, but leaves the focus where it was
  const focusLeft = () => setTimeout(() => (focused.value = !!section.value?.contains(document.activeElement)));

  return { drawn, height, focused, focusLeft };
}
