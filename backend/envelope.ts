// Every API answer is the envelope { code, message, data }; code 200 is success.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const MESSAGES = {
  ok: '操作成功',
  notFound: '接口不存在',
  badJson: '请求参数格式错误',
  loginExpired: '登录已过期，请重新登录',
  serverBusy: '服务器繁忙，请稍后再试',
  tooLarge: '请求内容过大',
  aborted: '请求未完成',
} as const;

export function ok(c: Context, data: unknown = null): Response {
  return c.json({ code: 200, message: MESSAGES.ok, data } satisfies Envelope, 200);
}

/** A failure envelope; most failures travel with HTTP 200 and only the code tells them apart. */
export function fail(c: Context, message: string, code = 400, httpStatus: ContentfulStatusCode = 200): Response {
  return c.json({ code, message, data: null } satisfies Envelope, httpStatus);
}
