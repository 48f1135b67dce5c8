// Binding of screen models to their page, for views.
import { defineComponent, getCurrentInstance, inject, onBeforeUnmount, ref, watchEffect, type InjectionKey } from 'vue';
import { platform } from './index';
import type { PageEvents, PageInfo } from './types';

export const PAGE_KEY: InjectionKey<PageInfo> = Symbol('page');

/** The page this view belongs to. */
export function usePage(): PageInfo {
  const page = inject(PAGE_KEY, undefined);
  if (!page) throw new Error('usePage() outside a page');
  return page;
}

/**
 * Attaches a screen model to the view's page and hands it back: it receives
 * load (with the query) at once, then show, hide, unload, back press,
 * pull-down refresh and reach bottom as the stack fires them.
 */
export function usePageModel<M extends PageEvents>(model: M): M {
  const page = usePage();
  const detach = platform().nav.attach(page.id, model);
  if (getCurrentInstance()) onBeforeUnmount(detach);
  return model;
}

/**
 * Mounts its content the first time `when` is true and keeps it from then on, so a
 * sheet or dialog loads its code when first opened and still closes with its own
 * animation. Written without a template so it travels with the app's entry.
 */
export const MountOnce = defineComponent({
  name: 'MountOnce',
  props: { when: { type: Boolean, required: true } },
  setup(props, { slots }) {
    const mounted = ref(false);
    watchEffect(() => {
      if (props.when) mounted.value = true;
    });
    return () => (mounted.value ? slots.default?.() : null);
  },
});
