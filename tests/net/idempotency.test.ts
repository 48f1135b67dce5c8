// One key per submission: kept for a repeat after no answer, new after any
// answer or a change of what is sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../support/app';
import { ApiError } from '@/net/api-client';
import { createSubmission, newIdempotencyKey } from '@/net/idempotency';

beforeEach(() => {
  createTestApp();
});

/**
 * The noResponse flag marks a call whose outcome is unknown: the backend may have acted on it, so
 * a repeat needs the same key.
 */
const NO_ANSWER = () => new ApiError('网络请求失败', { noResponse: true });
/**
 * An error without the flag is an answer, so the attempt is finished and its key is spent.
 */
const REFUSED = () => new ApiError('库存不足');

/** Sends each body in turn; `outcome` says how the call ends. Returns the keys sent. */
async function keysOf(steps: Array<{ body: unknown; outcome: 'ok' | 'no answer' | 'refused' }>): Promise<string[]> {
  // One submission serves all the steps, because the remembered key and body live in it.
  const submission = createSubmission();
  const keys: string[] = [];
  for (const { body, outcome } of steps) {
    // Steps run one after another, and rejections are swallowed so that the next step still runs.
    await submission
      .send(body, async (key) => {
        // Recorded before the outcome, so failed attempts count too.
        keys.push(key);
        if (outcome === 'no answer') throw NO_ANSWER();
        if (outcome === 'refused') throw REFUSED();
        return 'done';
      })
      .catch(() => undefined);
  }
  return keys;
}

const A = { quantity: 10 };
const B = { quantity: 11 };

describe('a submission keeps its key', () => {
  // The last member has one entry fewer than there are steps: each entry says whether a key equals
  // the one just before it.
  it.each<[string, Parameters<typeof keysOf>[0], boolean[]]>([
    [
      'sent again after no answer',
      [
        { body: A, outcome: 'no answer' },
        { body: A, outcome: 'no answer' },
        { body: A, outcome: 'ok' },
      ],
      [true, true],
    ],
    [
      'not after a refusal',
      [
        { body: A, outcome: 'refused' },
        { body: A, outcome: 'ok' },
      ],
      [false],
    ],
    [
      'not after a success',
      [
        { body: A, outcome: 'ok' },
        { body: A, outcome: 'ok' },
      ],
      [false],
    ],
    [
      'not once the form changed',
      [
        { body: A, outcome: 'no answer' },
        { body: B, outcome: 'ok' },
      ],
      [false],
    ],
    [
      'not for the old form after another was sent',
      [
        { body: A, outcome: 'no answer' },
        { body: B, outcome: 'no answer' },
        { body: A, outcome: 'ok' },
      ],
      [false, false],
    ],
  ])('%s', async (_name, steps, sameAsBefore) => {
    const keys = await keysOf(steps);
    // slice(1) shifts the indexes, so key i here is compared with keys[i], its predecessor. Three
    // steps give two results.
    expect(keys.slice(1).map((key, i) => key === keys[i])).toEqual(sameAsBefore);
  });

  it('forgets a pending submission when the screen starts afresh', async () => {
    const submission = createSubmission();
    const keys: string[] = [];
    const call = async (key: string) => {
      keys.push(key);
      throw NO_ANSWER();
    };
    await submission.send(A, call).catch(() => undefined);
    // Without the reset, the same body after no answer would reuse the first key.
    submission.reset();
    await submission.send(A, call).catch(() => undefined);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('hands the call its outcome', async () => {
    const submission = createSubmission();
    // The key handling must not alter the result or hide the error.
    await expect(submission.send(A, async () => 'PO1')).resolves.toBe('PO1');
    await expect(submission.send(A, async () => Promise.reject(REFUSED()))).rejects.toThrow('库存不足');
  });
});

describe('keys', () => {
  it('are what the backend takes, and differ', () => {
    const keys = Array.from({ length: 50 }, newIdempotencyKey);
    // At most 64 characters, limited to letters, digits, "_" and "-".
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(new Set(keys).size).toBe(50);
  });
});
