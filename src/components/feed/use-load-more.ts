// Wires an ion-infinite-scroll element to a screen's doInfinite. Ionic names the event
// in camel case ("ionInfinite"), which Vue's template listeners cannot spell.
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { defineIonic } from '../../app/ionic.ts';
import type { LoadMoreIndicator } from './load-more.ts';

defineIonic([infiniteScroll, infiniteScrollContent]);

/** The element may come later than the view (a screen that draws it after its first paint). */
export function useLoadMore(element: Ref<HTMLElement | null>, doInfinite: (indicator: LoadMoreIndicator) => void): void {
  const onInfinite = (event: Event) => doInfinite(event.target as unknown as LoadMoreIndicator);
  let attached: HTMLElement | null = null;
  const attach = (el: HTMLElement | null) => {
    attached?.removeEventListener('ionInfinite', onInfinite);
    attached = el;
    attached?.addEventListener('ionInfinite', onInfinite);
  };
  watch(element, attach, { immediate: true, flush: 'post' });
  onBeforeUnmount(() => attach(null));
}
