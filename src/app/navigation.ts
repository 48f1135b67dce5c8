// Navigation helpers the screens share.
import { platform } from '@/platform';
import { HOME_ROUTE } from './routes';

let backing: Promise<void> | null = null;

/**
 * The back rule: go back when more than one page is open, otherwise relaunch
 * at the screen's fallback. A failed back also relaunches, and a fallback that
 * cannot open gives way to the last resort, so a back control always leads
 * somewhere. One back at a time: a back asked for while one is under way
 * joins it, so a quick double tap goes back one page, not two.
 */
export function backOr(fallback: string = HOME_ROUTE, lastResort: string = HOME_ROUTE): Promise<void> {
  backing ??= backOnce(fallback, lastResort).finally(() => {
    backing = null;
  });
  return backing;
}

function backOnce(fallback: string, lastResort: string): Promise<void> {
  const nav = platform().nav;
  // the fallback failing too (a route that cannot open) still leaves for the
  // last resort; callers fire and forget, so nothing here may reject
  const relaunch = () =>
    nav
      .relaunch(fallback)
      .catch(() => (fallback === lastResort ? undefined : nav.relaunch(lastResort)))
      .catch(() => undefined);
  if (nav.pages().length > 1) return nav.back(1).catch(relaunch);
  return relaunch();
}

/** Opens a page; resolves false instead of failing when the route cannot open. */
export async function openPage(url: string): Promise<boolean> {
  try {
    await platform().nav.open(url);
    return true;
  } catch {
    return false;
  }
}

/** Replaces this screen; a failure leaves the buyer on it, still usable. */
export function replacePage(url: string): Promise<void> {
  return stayOnFailure(platform().nav.replace(url));
}

/** Relaunches at a screen; a failure leaves the buyer where they are. */
export function relaunchAt(url: string): Promise<void> {
  return stayOnFailure(platform().nav.relaunch(url));
}

function stayOnFailure(work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    () => undefined,
  );
}

/** For tests: forget a back left under way. */
export function resetNavigationState(): void {
  backing = null;
}
