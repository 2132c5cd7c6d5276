// Wires an ion-infinite-scroll element to a screen's doInfinite. Ionic names the event
// in camel case ("ionInfinite"), which Vue's template listeners cannot spell.
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { defineIonic } from '../../app/ionic.ts';
import type { LoadMoreIndicator } from './load-more.ts';

defineIonic([infiniteScroll, infiniteScrollContent]);

export function useLoadMore(element: Ref<HTMLElement | null>, doInfinite: (indicator: LoadMoreIndicator) => void): void {
  const onInfinite = (event: Event) => doInfinite(event.target as unknown as LoadMoreIndicator);
  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = element.value;
    attached?.addEventListener('ionInfinite', onInfinite);
  });
  onBeforeUnmount(() => attached?.removeEventListener('ionInfinite', onInfinite));
}
