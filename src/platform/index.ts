import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** Installs the platform the app runs on (the web adapter at boot, the memory adapter in tests). */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
