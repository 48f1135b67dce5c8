// The browser adapter: renders the page stack, maps the browser's back to the
// stack, and backs every facility of the port with web APIs and Vant.
import { createApp, defineAsyncComponent, h, ref, type Component } from 'vue';
import type { Platform, PrivacyRecord } from '../types';
import { createWebStorage, rawStore } from './storage';
import { createWebSecrets } from './secrets';
import { webHttp } from './http';
import { webUi } from './ui';
import { createWebMedia } from './media';
import { createWebSystem, detectPlatform } from './system';
import { createWebPush } from './push';
import { createWebStack, type WebStack } from './stack';
import StackView from './StackView.vue';
import { installLazyImages } from './lazy-images';

// shown only before the first agreement, so its code is not part of the first load
const PrivacyPrompt = defineAsyncComponent(() => import('./PrivacyPrompt.vue'));

export interface WebPlatformOptions {
  routeExists(route: string): boolean;
  resolveView(route: string): () => Promise<Component | { default: Component }>;
  noScroll(route: string): boolean;
  /** The page title the platform keeps for a route. */
  pageTitle(route: string): string;
  entryRoute: string;
  appVersion: string;
  /** The platform's start-up privacy prompt: "on", "off", or "" for Android only. */
  startupPrivacyPrompt: string;
  operatorName: string;
  /** App-wide overlays (permission modal …) mounted beside the stack. */
  overlays?: Component[];
}

const PRIVACY_KEY = 'razi.web.privacyAgreed';

function privacyRecord(): PrivacyRecord {
  return {
    agreed: () => rawStore().getItem(PRIVACY_KEY) === 'true',
    setAgreed: (agreed) => rawStore().setItem(PRIVACY_KEY, agreed ? 'true' : 'false'),
  };
}

export interface WebPlatform extends Platform {
  stack: WebStack;
  /** Mounts the app: the privacy prompt first where it applies, then the stack. */
  mount(el: string | Element, onStarted: () => void): void;
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const system = createWebSystem(options.appVersion);
  const stack = createWebStack({
    routeExists: options.routeExists,
    base: import.meta.env.BASE_URL,
    entryRoute: options.entryRoute,
    title: options.pageTitle,
  });
  const promptSetting = options.startupPrivacyPrompt;
  // the platform alone: the full system info measures the safe area, a style pass this early
  const promptOn = promptSetting === 'on' || (promptSetting === '' && detectPlatform(navigator.userAgent) === 'android');
  const privacy = promptOn ? privacyRecord() : undefined;

  const p: WebPlatform = {
    nav: stack.core,
    stack,
    storage: createWebStorage(),
    secrets: createWebSecrets(),
    http: webHttp,
    ui: webUi,
    media: createWebMedia(stack.addOverlay),
    system: {
      ...system,
      quit() {
        document.body.classList.add('app-quit');
        system.quit();
      },
    },
    push: createWebPush(),
    privacy,
    crypto: {
      getRandomValues: globalThis.crypto?.getRandomValues
        ? (b) => (globalThis.crypto.getRandomValues(b as Uint8Array<ArrayBuffer>), b)
        : undefined,
      randomUUID: globalThis.crypto?.randomUUID ? () => globalThis.crypto.randomUUID() : undefined,
    },
    mount(el, onStarted) {
      // The screens own every gesture: a pull past the top must not reload the
      // whole app (the browser's pull-to-refresh), nor a sideways overscroll
      // leave it (the browser's swipe navigation).
      document.documentElement.style.overscrollBehavior = 'none';
      document.body.style.overscrollBehavior = 'none';
      const base = import.meta.env.BASE_URL.replace(/\/$/, '');
      const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname;
      const initial = (path || '/') + location.search;
      const startStack = () => {
        void stack.start(initial).then(onStarted);
      };
      const prompting = ref(!!privacy && !privacy.agreed());
      const quit = ref(false);
      const app = createApp({
        setup: () => () => {
          if (quit.value) return h('div', { class: 'app-quit-screen' });
          if (prompting.value)
            return h(PrivacyPrompt, {
              operator: options.operatorName,
              onAgree: () => {
                privacy!.setAgreed(true);
                prompting.value = false;
                startStack();
              },
              onQuit: () => {
                quit.value = true;
                p.system.quit();
              },
            });
          return h('div', { class: 'app-root' }, [
            h(StackView, { stack, resolveView: options.resolveView, noScroll: options.noScroll }),
            ...(options.overlays ?? []).map((c) => h(c)),
          ]);
        },
      });
      installLazyImages(app);
      app.mount(el);
      if (!privacy || privacy.agreed()) startStack();
      system.onAppShow(() => stack.core.appShow());
      system.onAppHide(() => stack.core.appHide());
    },
  };
  return p;
}
