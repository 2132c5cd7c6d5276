// The home's first block of cards (and its placeholder) is drawn a few cards per frame: drawn
// in one go, its fourteen cards keep a slow phone busy for well over the 50 ms a tap may wait.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import { afterNextPaint } from '../../app/first-paint.ts';

/** Cards drawn per frame. */
export const CARDS_PER_STEP = 2;

export function cardsIn(block: DiscoverBlock): number {
  return block.discover_projects.length + block.discover_architects.length + block.discover_designers.length;
}

/** The block's first `cards` cards, in the order it shows them: projects, architects, designers. */
export function partOf(block: DiscoverBlock, cards: number): DiscoverBlock {
  if (cards >= cardsIn(block)) return block;
  const projects = block.discover_projects.slice(0, cards);
  const architects = block.discover_architects.slice(0, cards - projects.length);
  const designers = block.discover_designers.slice(0, cards - projects.length - architects.length);
  return { ...block, discover_projects: projects, discover_architects: architects, discover_designers: designers };
}

export interface CardsInSteps {
  /** the block as far as it is drawn (the block itself once it is whole) */
  shown: ComputedRef<DiscoverBlock | undefined>;
  /** some of its cards are still to come */
  growing: ComputedRef<boolean>;
}

/**
 * Draws `block()` a step at a time: CARDS_PER_STEP more cards each frame, until it is whole.
 * A new block (another object) starts again from its first step. `whole`: the first block
 * is there whole already (in the page as served), and stays so.
 */
export function useCardsInSteps(block: () => DiscoverBlock | undefined, opts: { step?: number; whole?: boolean } = {}): CardsInSteps {
  const step = opts.step ?? CARDS_PER_STEP;
  const cards = ref(0);
  let gone = false;
  let run = 0;
  watch(
    block,
    async (current) => {
      const mine = ++run;
      const whole = opts.whole && mine === 1;
      cards.value = current ? (whole ? cardsIn(current) : Math.min(step, cardsIn(current))) : 0;
      while (current && cards.value < cardsIn(current)) {
        await afterNextPaint();
        if (gone || mine !== run) return;
        cards.value += step;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    gone = true;
  });
  const shown = computed(() => {
    const current = block();
    return current && partOf(current, cards.value);
  });
  const growing = computed(() => {
    const current = block();
    return !!current && cards.value < cardsIn(current);
  });
  return { shown, growing };
}
