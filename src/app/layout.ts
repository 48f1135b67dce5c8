// Where a screen's own title bar or header starts: below the status bar or notch.
import { platform } from '@/platform';

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The safe-area top inset, else the status-bar height; 0 when neither is a usable number. */
export function topInsetOf(safeAreaTop: unknown, statusBarHeight: unknown): number {
  if (usable(safeAreaTop)) return safeAreaTop;
  if (usable(statusBarHeight)) return statusBarHeight;
  return 0;
}

/** Extra room below a tall inset, where a notch or island needs it. */
export function notchOffsetFor(inset: number): number {
  if (inset >= 40) return 12;
  if (inset >= 28) return 8;
  return 0;
}

/** The top inset of this device, read from the platform. */
export function deviceTopInset(): number {
  const info = platform().system.info();
  return topInsetOf(info.safeAreaInsets?.top, info.statusBarHeight);
}
