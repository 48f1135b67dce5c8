/*
 * Checks the lifetime rules that definePageModel gives a page model, using a probe whose actions
 * go through the scope's guard, timer and latest-only channel. Tests call the probe's actions,
 * settle its promises by hand and compare the log of what ran. Unload is the turning point: work
 * that finishes afterwards must leave the state and the log alone, while the callers' promises
 * still settle. The clock is faked, so timer tests advance it explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive, toRefs } from 'vue';
import { definePageModel, type PageScope } from '@/platform/page-model';

// A model that uses every facility of the scope, and records what ran.
function probeModel() {
  const seen: string[] = [];
  let scope!: PageScope;
  // Filled in when request() runs, so load() has to be called before answer() is read.
  let answer!: { resolve(v: string): void; reject(e: Error): void };
  const request = () =>
    new Promise<string>((resolve, reject) => {
      answer = { resolve, reject };
    });
  const model = definePageModel((s) => {
    scope = s;
    const state = reactive({ count: 0, text: '' });
    const timer = s.timer();
    const latest = s.latest();
    return {
      ...toRefs(state),
      double: computed(() => state.count * 2),
      async load() {
        try {
          // After unload neither the line below nor the catch branch may run, whether the request
          // succeeds or fails; the log shows this by staying without an entry.
          state.text = await s.guard(request());
          seen.push(`loaded ${state.text}`);
        } catch (err) {
          seen.push(`failed ${(err as Error).message}`);
        }
      },
      async reload(value: Promise<string>) {
        seen.push(`got ${await latest.run(value)}`);
      },
      later(ms: number) {
        timer.start(ms, () => seen.push(`timer ${ms}`));
      },
      timerPending: () => timer.pending,
      onUnload() {
        // Records the flag at the moment of the call: the scope already counts as dead when the
        // model's own unload runs.
        seen.push(`own unload, alive=${s.alive()}`);
      },
    };
  });
  // The scope and the answer are handed out through functions, so a test reads the current value;
  // each load() replaces the answer.
  return { model, seen, scope: () => scope, answer: () => answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('definePageModel', () => {
  it('is one reactive object: state written through it, derived values read without .value', () => {
    const { model } = probeModel();
    model.count = 3;
    expect(model.double).toBe(6);
  });

  it.each([
    ['an answer', (a: ReturnType<ReturnType<typeof probeModel>['answer']>) => a.resolve('ok'), ['loaded ok']],
    ['a failure', (a: ReturnType<ReturnType<typeof probeModel>['answer']>) => a.reject(new Error('x')), ['failed x']],
  ])('%s while the page lives reaches the model', async (_name, settle, seen) => {
    const probe = probeModel();
    const loading = probe.model.load();
    settle(probe.answer());
    await loading;
    expect(probe.seen).toEqual(seen);
  });

  it.each([
    ['an answer', (a: ReturnType<ReturnType<typeof probeModel>['answer']>) => a.resolve('late')],
    ['a failure', (a: ReturnType<ReturnType<typeof probeModel>['answer']>) => a.reject(new Error('late'))],
  ])('%s after unload changes nothing, and the action still settles', async (_name, settle) => {
    const probe = probeModel();
    const loading = probe.model.load();
    probe.model.onUnload();
    settle(probe.answer());
    // The action is abandoned inside, yet its promise must resolve, or a caller awaiting it would
    // hang for good.
    await expect(loading).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.model.text).toBe('');
    expect(probe.seen).toEqual(['own unload, alive=false']);
  });

  it('a timer restarts on start, and unload clears it and refuses new ones', async () => {
    const probe = probeModel();
    probe.model.later(100);
    // Restarting cancels the 100 ms run. At 150 ms nothing has fired, and at 200 ms only the
    // second callback has.
    probe.model.later(200);
    await vi.advanceTimersByTimeAsync(150);
    expect(probe.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(probe.seen).toEqual(['timer 200']);
    probe.model.later(100);
    probe.model.onUnload();
    probe.model.later(100);
    // Covers both halves at once: the timer running at unload was cleared, and the start after it
    // scheduled nothing.
    expect([vi.getTimerCount(), probe.model.timerPending()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect(probe.seen).toEqual(['timer 200', 'own unload, alive=false']);
  });

  it('only the newest of a latest-only channel lands', async () => {
    const probe = probeModel();
    let first!: (v: string) => void;
    const older = probe.model.reload(new Promise((r) => (first = r)));
    const newer = probe.model.reload(Promise.resolve('new'));
    await newer;
    first('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.seen).toEqual(['got new']);
    probe.model.onUnload();
    // The overtaken call stays pending while the page lives; unload is what finally settles it,
    // without logging "got old".
    await expect(older).resolves.toBeUndefined();
  });

  it('releases what the screen owns once, before its own unload; later releases run at once', () => {
    const probe = probeModel();
    const released: string[] = [];
    probe.scope().own(() => released.push('listener'));
    probe.model.onUnload();
    probe.model.onUnload();
    // Something registered after unload has no later release to wait for, so it is let go
    // immediately instead of leaking.
    probe.scope().own(() => released.push('after'));
    expect(released).toEqual(['listener', 'after']);
    expect(probe.seen).toEqual(['own unload, alive=false']);
  });

  it('single: a call while one runs joins it', async () => {
    const probe = probeModel();
    let runs = 0;
    let finish!: () => void;
    const once = probe.scope().single(() => {
      runs++;
      return new Promise<void>((r) => (finish = r));
    });
    const a = once();
    const b = once();
    // The very same promise is returned, not just an equal result, so both callers finish together
    // and the work runs once.
    expect(a).toBe(b);
    finish();
    await a;
    // With the first run over, this call starts a second. It is not awaited because its promise is
    // never finished.
    void once();
    expect(runs).toBe(2);
  });
});
