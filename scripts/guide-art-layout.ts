// Where the guide's pictures hold their words, in picture pixels: make-assets.ts draws them
// there, and the browser test checks that this box shows whole on every phone and stands
// above the chooser on the last slide.
export const GUIDE_ART = {
  width: 1080,
  height: 1920,
  /** the box all words lie in */
  words: { left: 200, right: 880, top: 80, bottom: 760 },
} as const;
