/*
 * Checks how a block is cut to its first few cards, using one block of seven whose titles and
 * first names tell the cards apart. The cutting function is called directly, so no frame or
 * component is involved.
 */
import { describe, expect, it } from 'vitest';
import { discoverBlock, proCard, projectCard } from '../../app/testing/feed-fixtures.ts';
import { cardsIn, partOf } from './cards-in-steps.ts';

const block = discoverBlock({
  discover_projects: [1, 2, 3].map((n) => projectCard({ title: `p${n}` })),
  discover_architects: [1, 2].map((n) => proCard({ first_name: `a${n}` })),
  discover_designers: [1, 2].map((n) => proCard({ first_name: `d${n}` })),
});
const names = (b: ReturnType<typeof partOf>) => [
  ...b.discover_projects.map((p) => p.title),
  ...b.discover_architects.map((a) => a.first_name),
  ...b.discover_designers.map((d) => d.first_name),
];

describe('a block drawn a few cards at a time', () => {
  it.each([
    [0, []],
    [2, ['p1', 'p2']],
    [4, ['p1', 'p2', 'p3', 'a1']],
    [6, ['p1', 'p2', 'p3', 'a1', 'a2', 'd1']],
  ])('its first %i cards come in the order it shows them: projects, architects, designers', (cards, expected) => {
    // Four cards take the three projects and one architect; six take both architects and one
    // designer.
    expect(names(partOf(block, cards))).toEqual(expected);
  });

  it('is the block itself once every card is drawn, so a whole block is not drawn again', () => {
    expect(cardsIn(block)).toBe(7);
    // `toBe` demands the same object, which an equal copy would not pass.
    expect(partOf(block, 7)).toBe(block);
    expect(partOf(block, 9)).toBe(block);
  });
});
