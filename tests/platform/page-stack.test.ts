/*
 * Tests the page stack without a screen: pages are opened by address, and recorders attached to
 * them write their lifecycle events into one shared log. A page's load and show reach its model
 * only once that model is attached, so openAs() opens first and attaches second. Comparing the
 * whole log checks the order of events across pages as well as their number. Pages opened directly
 * on the core have no recorder and therefore leave no trace in the log.
 */
import { describe, expect, it } from 'vitest';
import { StackCore, RouteNotFoundError } from '@/platform/page-stack';
import type { PageEvents } from '@/platform';

function recorder(name: string, log: string[], extra: Partial<PageEvents> = {}): PageEvents {
  return {
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    ...extra,
  };
}

function stack() {
  const core = new StackCore({ routeExists: (r) => r.startsWith('pages/') });
  const log: string[] = [];
  const openAs = async (name: string, url: string, extra?: Partial<PageEvents>) => {
    await core.open(url);
    core.attach(core.top()!.info.id, recorder(name, log, extra));
  };
  return { core, log, openAs };
}

describe('page stack', () => {
  it('fires load with the decoded query, then show, and hides the page below', async () => {
    const { core, log, openAs } = stack();
    await openAs('a', '/pages/a/index');
    await openAs('b', '/pages/b/index?id=a%2F1&x=');
    // The page below is hidden when b is opened, before b's model gets its load. In the query
    // a%2F1 arrives decoded as a/1, and x= as an empty string rather than being dropped.
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"id":"a/1","x":""}', 'b:show']);
    expect(core.pages().map((p) => p.route)).toEqual(['pages/a/index', 'pages/b/index']);
  });

  it('goes back a count of pages, unloading each and showing the new top; one page always stays', async () => {
    const { core, log, openAs } = stack();
    await openAs('a', '/pages/a/index');
    await openAs('b', '/pages/b/index');
    await openAs('c', '/pages/c/index');
    log.length = 0;
    // Five is more than the stack can give up: of three pages two are unloaded, topmost first, and
    // a is shown again.
    await core.back(5);
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show']);
    expect(core.pages()).toHaveLength(1);
  });

  it('replace unloads the top; relaunch unloads every page', async () => {
    const { core, log, openAs } = stack();
    await openAs('a', '/pages/a/index');
    await openAs('b', '/pages/b/index');
    await core.replace('/pages/c/index');
    // The last entry also shows that a is not shown in between, although it lies directly below
    // the page being replaced.
    expect(log.at(-1)).toBe('b:unload');
    await core.relaunch('/pages/d/index');
    // The page opened by replace has no model, so a's unload is the only new entry.
    expect(log.slice(-1)).toEqual(['a:unload']);
    expect(core.pages().map((p) => p.route)).toEqual(['pages/d/index']);
  });

  it('rejects unknown routes and leaves the stack as it was', async () => {
    const { core, openAs } = stack();
    await openAs('a', '/pages/a/index');
    await expect(core.open('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    // Relaunch must check the route before it unloads anything; otherwise a bad address would
    // leave no page at all.
    await expect(core.relaunch('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(core.pages()).toHaveLength(1);
  });

  it('lets the top page take over the back key', async () => {
    const { core, openAs } = stack();
    // A variable rather than a constant, so the same handler can first hold the key and later let
    // it through.
    let intercept = true;
    await openAs('a', '/pages/a/index');
    await openAs('b', '/pages/b/index', { onBackPress: () => intercept });
    expect(core.backKey()).toBe(true);
    expect(core.pages()).toHaveLength(2);
    intercept = false;
    expect(core.backKey()).toBe(true);
    expect(core.pages()).toHaveLength(1);
    // False tells the caller that the key was not used: with one page left and no handler there is
    // nothing to go back to.
    expect(core.backKey()).toBe(false);
  });

  it('carries events from an opened page back to its opener', async () => {
    const { core } = stack();
    const got: unknown[] = [];
    await core.open('/pages/a/index');
    await core.open('/pages/b/index', { events: { decision: (v) => got.push(v) } });
    core.openerChannel(core.top()!.info.id).emit('decision', true);
    // The opener registered no handler for this name, so the event is dropped without an error.
    core.openerChannel(core.top()!.info.id).emit('other', 1);
    expect(got).toEqual([true]);
  });

  it('ignores models attached to a page that was already unloaded', async () => {
    const { core, log } = stack();
    await core.open('/pages/a/index');
    // The id is taken before the relaunch, since afterwards top() is another page. This stands for
    // a model that becomes ready too late.
    const id = core.top()!.info.id;
    await core.relaunch('/pages/b/index');
    core.attach(id, recorder('late', log));
    expect(log).toEqual([]);
  });
});
