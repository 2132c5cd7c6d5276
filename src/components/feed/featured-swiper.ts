// The featured sliders' Swiper, in a chunk of its own: FeaturedSlider draws the slides and the
// dots of the first slide before this code has come, and starts it afterwards.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** One slide per item, advancing by itself every 2000 ms with a 500 ms transition, looping. */
export function startFeaturedSwiper(root: HTMLElement, dots: HTMLElement, count: number): Swiper {
  return new Swiper(root, {
    modules: [Autoplay, Pagination],
    loop: count > 1,
    speed: 500,
    spaceBetween: 16,
    autoplay: { delay: 2000, disableOnInteraction: false },
    pagination: { el: dots, clickable: true, dynamicBullets: true },
  });
}
