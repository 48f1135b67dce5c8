/*
 * Answers the app's questions about device, window, network and clipboard from browser globals.
 * Readings are taken afresh on each call; the one thing kept between calls is a hidden element the
 * insets are measured from. The subscriptions return a function that removes the listeners they
 * added, so the caller has to hold on to it. What the browser can't do ends in a default value or
 * in an error whose message has the form "name:fail".
 */
import type { System, SystemInfo } from '../types';

/**
 * The first match wins. A user agent naming none of these systems gives 'web', as an iPad does
 * when it presents itself as a Mac.
 */
export function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

/**
 * "Android 13;" gives "13" and "iPhone OS 16_5 like" gives "16.5". "Mac OS X 10_15" gives '',
 * because an X and not a digit follows "OS ".
 */
function osVersion(ua: string): string {
  return ua.match(/Android\s([\d.]+)/i)?.[1] ?? ua.match(/OS\s([\d_]+)/)?.[1]?.replace(/_/g, '.') ?? '';
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
let insetProbe: HTMLElement | null = null;

/**
 * The device's safe-area insets (notch, status bar, home indicator) as CSS
 * reports them: the page is laid out under them (viewport-fit=cover), so the
 * screens need the numbers to keep their headers clear.
 */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  // A copy goes out, so a caller that changes its result leaves the shared zeros alone.
  if (typeof document === 'undefined' || !document.body) return { ...NO_INSETS };
  // The probe is reused while it is in the document; a detached element has no computed padding to
  // read.
  if (!insetProbe?.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    // Script can't read env() directly, but as padding it comes back from getComputedStyle in
    // pixels.
    insetProbe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(insetProbe);
  }
  const css = getComputedStyle(insetProbe);
  const px = (value: string) => {
    // "47px" gives 47; an empty or negative value gives 0.
    const n = parseFloat(value);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { top: px(css.paddingTop), right: px(css.paddingRight), bottom: px(css.paddingBottom), left: px(css.paddingLeft) };
}

export function createWebSystem(appVersion: string): System {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const platform = detectPlatform(ua);
      // The model is the text before " Build/": "Android 13; Pixel 7 Build/X" gives "Pixel 7", and
      // without that part it is ''.
      return {
        platform,
        osName: platform,
        osVersion: osVersion(ua),
        appVersion,
        brand: '',
        model: ua.match(/;\s*([^;)]+)\s+Build\//)?.[1] ?? '',
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        statusBarHeight: 0,
        safeAreaInsets: safeAreaInsets(),
      };
    },
    async networkType() {
      if (!navigator.onLine) return 'none';
      const conn = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
      // Browsers without the connection API count as 'wifi'.
      return conn?.effectiveType ?? 'wifi';
    },
    onNetworkChange(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // fall back to a selection copy below (plain-HTTP pages have no clipboard API)
        }
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      // execCommand copies the current selection, so the text must be in the document and selected
      // first.
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('setClipboardData:fail');
    },
    async getClipboard() {
      // Without the clipboard API the answer is ''; a refused read rejects to the caller.
      return (await navigator.clipboard?.readText?.()) ?? '';
    },
    quit() {
      window.close();
    },
    openAppSettings() {
      // a browser has no app settings screen; callers fall back to their hint
      throw new Error('openAppSettings:fail not supported');
    },
    onAppShow(fn) {
      // The event fires on showing and on hiding alike, so the state decides whether fn runs.
      const h = () => document.visibilityState === 'visible' && fn();
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
    onAppHide(fn) {
      const h = () => document.visibilityState === 'hidden' && fn();
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
  };
}
