// The guide's slider, in a chunk of its own: the guide's first picture is drawn before it.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

export interface GuideSliderEvents {
  slideChange(activeIndex: number, count: number): void;
  movingBack(): void;
}

export function createGuideSlider(root: HTMLElement, dots: HTMLElement, initialSlide: number, on: GuideSliderEvents): Swiper {
  return new Swiper(root, {
    modules: [Pagination],
    pagination: { el: dots, clickable: false },
    speed: 350,
    roundLengths: true,
    initialSlide,
    on: {
      slideChange: (s) => on.slideChange(s.activeIndex, s.slides.length),
      slidePrevTransitionStart: () => on.movingBack(),
    },
  });
}
