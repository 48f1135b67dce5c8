// Pictures below the fold load when the buyer scrolls near them: a `<van-image
// lazy-load>` draws its <img> through the `v-lazy` directive and listens on the
// app's `$Lazyload` for the outcome. These two give it the browser's own lazy
// loading (`loading="lazy"`, set before the address) instead of a script that
// watches the scroll.
import type { App, Directive } from 'vue';

// Vant's image listens with (listener, options); it reads `listener.el` only
type Listener = (listener: { el: HTMLImageElement }, options: never) => void;

function createEvents() {
  const listeners = new Map<string, Set<Listener>>();
  const of = (name: string) => listeners.get(name) ?? listeners.set(name, new Set()).get(name)!;
  const events = {
    $on(name: string, fn: Listener) {
      of(name).add(fn);
    },
    $off(name: string, fn?: Listener) {
      if (fn) of(name).delete(fn);
      else of(name).clear();
    },
    $once(name: string, fn: Listener) {
      const once: Listener = (listener, options) => {
        events.$off(name, once);
        fn(listener, options);
      };
      events.$on(name, once);
    },
    emit(name: 'loaded' | 'error', el: HTMLImageElement) {
      for (const fn of [...of(name)]) fn({ el }, undefined as never);
    },
  };
  return events;
}

export function installLazyImages(app: App): void {
  const events = createEvents();
  const lazy: Directive<HTMLImageElement, string> = {
    beforeMount(el, { value }) {
      el.loading = 'lazy';
      el.decoding = 'async';
      el.addEventListener('load', () => events.emit('loaded', el));
      el.addEventListener('error', () => events.emit('error', el));
      if (value) el.src = value;
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue && value) el.src = value;
    },
  };
  app.directive('lazy', lazy);
  app.config.globalProperties.$Lazyload = events;
}
