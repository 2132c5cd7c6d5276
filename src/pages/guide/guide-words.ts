// The words each guide picture shows (scripts/make-assets.ts draws them in): the screen gives
// them as the picture's text alternative too, so they are read as they are seen.
export const GUIDE_WORDS = [
  { title: 'Find your designer', sub: 'Interior designers and architects near you.' },
  { title: 'Explore finished projects', sub: 'Real homes, real photos, real budgets.' },
  { title: 'Follow the pros you love', sub: 'Their new work lands in your feed.' },
  { title: 'Talk to them directly', sub: 'Message a professional in one tap.' },
] as const;

/** The alternative text of guide picture `index` (from 0) of `count`. */
export function guideAlt(index: number, count: number): string {
  const words = GUIDE_WORDS[index];
  const step = `Step ${index + 1} of ${count}`;
  return words ? `${step}: ${words.title}. ${words.sub}` : step;
}
