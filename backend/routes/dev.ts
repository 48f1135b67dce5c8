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

  // Logs a seeded buyer in without the login screen; answers the storage
  // entries that make the app logged in, for journeys that start logged in.
  api.post('/dev/issue-tokens', (c) => {
    const phone = ctx.body(c).phone;
    const user = typeof phone === 'string' ? users.byPhone(phone) : undefined;
    if (!user) return ctx.fail(c, '用户不存在');
    const pair = ctx.issueTokens(user.id);
    return ctx.ok(c, { 'duve.auth.accessToken': pair.accessToken, 'duve.auth.refreshToken': pair.refreshToken });
  });

  api.get('/dev/stats', (c) => {
    const { accessTokens, refreshTokens } = tokens.counts();
    return ctx.ok(c, { ...stats, liveAccessTokens: accessTokens, refreshTokens, users: users.all().length });
  });
}
