import type { System, SystemInfo } from '../types';

function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'web';
}

function osVersion(ua: string): string {
  return ua.match(/Android\s([\d.]+)/i)?.[1] ?? ua.match(/OS\s([\d_]+)/)?.[1]?.replace(/_/g, '.') ?? '';
}

export function createWebSystem(appVersion: string): System {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const platform = detectPlatform(ua);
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
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      };
    },
    async networkType() {
      if (!navigator.onLine) return 'none';
      const conn = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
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
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('setClipboardData:fail');
    },
    async getClipboard() {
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
