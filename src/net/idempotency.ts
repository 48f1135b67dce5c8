// One Idempotency-Key per submission of a creating call. A submission that
// got no answer may still have gone through, so sending it again carries the
// same key and the backend answers with the first result instead of creating
// a second order, address or session. Any answer ends the submission, and so
// does a change of what is sent: the next tap is a new submission.
import { ApiError } from './transport';
import { randomHex } from './device';

/** 32 hex digits: within what the backend takes (1 to 64 of A-Z, a-z, 0-9, "_", "-"). */
export function newIdempotencyKey(): string {
  return randomHex(16);
}

export interface Submission {
  /**
   * Sends `body` through `call` with this submission's key: the pending one
   * when the same body went out before without an answer, else a new one.
   */
  send<T>(body: unknown, call: (idempotencyKey: string) => Promise<T>): Promise<T>;
  /** Forgets a pending submission (the screen starts afresh). */
  reset(): void;
}

export function createSubmission(): Submission {
  let pending: { body: string; key: string } | null = null;
  return {
    async send(body, call) {
      const text = JSON.stringify(body) ?? '';
      if (!pending || pending.body !== text) pending = { body: text, key: newIdempotencyKey() };
      const sent = pending;
      try {
        const result = await call(sent.key);
        if (pending === sent) pending = null;
        return result;
      } catch (err) {
        // without an answer the call may have been carried out: the repeat keeps the key
        if (pending === sent && !(err instanceof ApiError && err.noResponse)) pending = null;
        throw err;
      }
    },
    reset() {
      pending = null;
    },
  };
}
