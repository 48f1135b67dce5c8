// Dev controls for the browser tests; registered only in demo mode.
import type { Api, BackendContext } from '../context';

export function register(api: Api, ctx: BackendContext): void {
  if (!ctx.demo) return;
  const { stats, tokens, users } = ctx.state;

  api.post('/dev/reset', (c) => {
    ctx.reset();
    return ctx.ok(c, null);
  });

  // With { accessToken } expires that token; without it, every live access token,
  // so the next protected call has to renew.
  api.post('/dev/expire-token', (c) => {
    const accessToken = ctx.body(c).accessToken;
    if (accessToken !== undefined && (typeof accessToken !== 'string' || accessToken === '')) {
      return ctx.fail(c, 'accessToken 无效');
    }
    return ctx.ok(c, { expired: tokens.expireAccess(accessToken) });
  });

  api.get('/dev/stats', (c) => {
    const { accessTokens, refreshTokens } = tokens.counts();
    return ctx.ok(c, { ...stats, liveAccessTokens: accessTokens, refreshTokens, users: users.all().length });
  });
}
