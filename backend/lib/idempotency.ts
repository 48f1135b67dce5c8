// Replays of creating calls. A client that got no answer sends the same
// submission again with the same Idempotency-Key; the backend answers it with
// the first result instead of creating a second address, application or
// evaluation.
import type { Context, MiddlewareHandler } from 'hono';
import type { BackendEnv } from '../context';
import { fail } from '../envelope';

export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const IDEMPOTENCY_MSG = {
  badKey: 'Idempotency-Key 需为1-64位字母、数字、下划线或短横线',
  conflict: '请求重复，请勿重复提交',
  inFlight: '请求处理中，请稍后',
} as const;

/** How long a key is remembered: far longer than any retry of one submission. */
export const REPLAY_TTL_MS = 24 * 3600 * 1000;
/** Keys remembered per buyer; the oldest is forgotten first. */
export const MAX_KEYS_PER_USER = 200;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body as one canonical text: members sorted, so a repeat with the same content matches. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const members = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface Entry {
  fingerprint: string;
  at: number;
  /** The first successful answer; undefined while that request is still being handled. */
  answer?: string;
}

export interface ReplayBook {
  /**
   * Middleware for a creating route, after requireUser. Without the header it
   * does nothing; with it, a repeat of a submission that went through answers
   * that submission's result, and only successful answers are remembered, so
   * a corrected request under the same key is a new submission.
   */
  readonly guard: MiddlewareHandler<BackendEnv>;
  reset(): void;
}

export function createReplayBook(now: () => number = Date.now): ReplayBook {
  // per buyer, in insertion order, so the oldest key is dropped from the front
  let byUser = new Map<number, Map<string, Entry>>();

  function keysOf(userId: number): Map<string, Entry> {
    let keys = byUser.get(userId);
    if (!keys) byUser.set(userId, (keys = new Map()));
    const at = now();
    for (const [k, e] of keys) {
      if (at - e.at <= REPLAY_TTL_MS && keys.size < MAX_KEYS_PER_USER) break;
      keys.delete(k);
    }
    return keys;
  }

  const replay = (c: Context, answer: string) => c.newResponse(answer, 200, { 'Content-Type': 'application/json' });

  const guard: MiddlewareHandler<BackendEnv> = async (c, next) => {
    const key = c.req.header('Idempotency-Key');
    if (key === undefined) return next();
    if (!IDEMPOTENCY_KEY.test(key)) return fail(c, IDEMPOTENCY_MSG.badKey);
    const user = c.get('user');
    if (!user) throw new Error(`route ${c.req.path} uses the replay guard without requireUser`);
    // one key stands for one call: the same key on another path is another submission
    const id = `${c.req.method} ${c.req.path}\n${key}`;
    const fingerprint = canonical(c.get('body') ?? {});
    const keys = keysOf(user.id);
    const earlier = keys.get(id);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) return fail(c, IDEMPOTENCY_MSG.conflict, 409);
      return earlier.answer === undefined ? fail(c, IDEMPOTENCY_MSG.inFlight, 409) : replay(c, earlier.answer);
    }
    const entry: Entry = { fingerprint, at: now() };
    keys.set(id, entry);
    try {
      await next();
    } finally {
      // read after the handler, with the entry held, so a repeat arriving meanwhile cannot create twice
      let kept = false;
      if (c.res.status === 200) {
        const text = await c.res.clone().text();
        try {
          const parsed: unknown = JSON.parse(text);
          kept = isRecord(parsed) && parsed.code === 200;
        } catch {
          kept = false;
        }
        if (kept) entry.answer = text;
      }
      if (!kept && keys.get(id) === entry) keys.delete(id);
    }
  };

  return {
    guard,
    reset() {
      byUser = new Map();
    },
  };
}
