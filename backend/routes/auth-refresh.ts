// POST /auth/refresh: trades a refresh token for a new pair (the old one is
// spent). Repeating a spent token at once brings the same pair again, so a lost
// answer does not log the buyer out; reusing it later ends the whole session.
import type { Api, BackendContext } from '../context';
import { MESSAGES } from '../envelope';

export function register(api: Api, ctx: BackendContext): void {
  const { stats, tokens, users } = ctx.state;

  api.post('/auth/refresh', (c) => {
    stats.refreshCalls += 1;
    const refreshToken = ctx.body(c).refreshToken;
    const rotated = typeof refreshToken === 'string' && refreshToken !== '' ? tokens.rotate(refreshToken) : null;
    if (!rotated || !users.byId(rotated.userId)) {
      stats.refreshFailures += 1;
      // HTTP 200 with code 401: the app's renewal reads any code but 200 as a failed renewal and logs out.
      return ctx.fail(c, MESSAGES.loginExpired, 401);
    }
    return ctx.ok(c, rotated.pair);
  });
}
