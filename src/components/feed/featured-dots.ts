// The featured sliders' dots before Swiper has started: what Swiper's pagination (dynamic
// bullets) draws for the first slide, so nothing changes when Swiper takes them over.

/** Width of one dot with its side gaps: 7 px and 4 px on each side (FeaturedSlider's styles). */
export const DOT_PX = 15;
/** Swiper's dynamic bullets show the main dot and two on each side: five dots' room. */
const ROOM = 5;
const STATES = [
  'swiper-pagination-bullet-active swiper-pagination-bullet-active-main',
  'swiper-pagination-bullet-active-next',
  'swiper-pagination-bullet-active-next-next',
];

export interface FirstSlideDots {
  /** each dot's classes */
  dots: string[];
  /** each dot's offset, and the row's width */
  left: string;
  width: string;
  /** a single slide: Swiper hides its dots */
  locked: boolean;
}

export function firstSlideDots(count: number): FirstSlideDots {
  const offset = (DOT_PX * Math.min(count, ROOM) - DOT_PX) / 2;
  return {
    dots: Array.from({ length: count }, (_, i) => ['swiper-pagination-bullet', STATES[i]].filter(Boolean).join(' ')),
    left: `${offset}px`,
    width: `${DOT_PX * ROOM}px`,
    locked: count < 2,
  };
}
