// The login screen's fixed texts and pictures, and the pure rules it reads
// input and answers by: phone and code shapes, the redirect target, the wait
// a server names, and the new-account mark and owner of a login answer.
import { isMobileNumber, isRecord, trimmedText } from '@/app/values';
import { routePath } from '@/app/route-url';
import { CHECKOUT_ROUTE, findRoute, HOME_ROUTE, LOGIN_ROUTE, PACKAGING_ROUTE, PAGES_PREFIX } from '@/app/routes';

export type LoginType = 'SMS' | 'PASSWORD';
export type AgreementKind = 'user' | 'privacy';

export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;
/** How long after the privacy prompt opens under a tap its answers ignore taps (the rest of a double tap). */
export const PROMPT_SETTLE_MS = 400;

export const TEXTS = {
  badPhone: '请输入正确的手机号',
  agreementMissing: '请先阅读并同意用户协议和隐私政策',
  agreementToast: '请先阅读并同意协议',
  badCode: '请输入6位验证码',
  noPassword: '请输入密码',
  codeSent: '验证码已发送',
  sendFailed: '验证码发送失败',
  noCredential: '登录成功但未获取到登录凭证',
  smsLoginFailed: '验证码输入错误，请重新输入',
  passwordLoginFailed: '手机号或密码错误',
  cannotContinue: '未同意协议，无法继续使用',
  submit: '登录',
  submitting: '登录中...',
  toPassword: '密码登录',
  toSms: '验证码登录',
  getCode: '获取验证码',
  sendingCode: '发送中',
  resendCode: '重新发送验证码',
  promptTitle: '隐私保护提示',
  promptBefore: '为了向您提供账号登录、采购履约、消息推送等服务，我们会按照',
  promptAfter:
    '处理您的手机号、设备信息（如 IMEI、OAID、AndroidID、IP 等）及必要操作信息，这些信息仅用于设备识别、安全风控、消息推送和问题排查。请您阅读并确认是否同意。',
  agree: '同意',
  refuse: '不同意',
  agreementLabel: '同意协议',
  agreedPrefix: '已阅读并同意',
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  title: '采购商登录',
  phonePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  passwordPlaceholder: '请输入密码',
  forgotPassword: '忘记密码',
  footer: 'razi B2B 水果采购履约平台',
} as const;

const IMAGE_DIR = '/static/auth';
export const IMAGES = {
  mascot: `${IMAGE_DIR}/mascot.webp`,
  phone: `${IMAGE_DIR}/phone-icon.webp`,
  credential: `${IMAGE_DIR}/sms-code-icon.webp`,
} as const;

const SMS_CODE = /^\d{6}$/;

export const isValidPhone = (phone: string): boolean => isMobileNumber(phone);
export const isValidSmsCode = (code: string): boolean => SMS_CODE.test(code);

export interface CredentialField {
  /** The SMS code with its send button, else the password. */
  sms: boolean;
  type: 'text' | 'password';
  inputmode?: 'numeric';
  maxlength?: number;
  placeholder: string;
  autocomplete: string;
}

/** How the one field for the second credential reads in a login mode. */
export function credentialField(loginType: LoginType): CredentialField {
  return loginType === 'SMS'
    ? { sms: true, type: 'text', inputmode: 'numeric', maxlength: 6, placeholder: TEXTS.codePlaceholder, autocomplete: 'one-time-code' }
    : { sms: false, type: 'password', placeholder: TEXTS.passwordPlaceholder, autocomplete: 'current-password' };
}

/**
 * Where to go after login. The query value arrives decoded once; it is
 * decoded further only while it does not yet read as a path, so a target
 * whose own query holds an encoded "%" keeps it. Only routes of the app
 * other than the login screen are accepted.
 */
export function resolveRedirect(raw: string | undefined): string {
  if (!raw) return HOME_ROUTE;
  let text = raw;
  for (let i = 0; i < 3 && !text.startsWith('/'); i++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      break;
    }
    if (next === text) break;
    text = next;
  }
  // the packaging screen cannot be resumed on its own: the buyer lands on checkout
  if (text.startsWith(PACKAGING_ROUTE)) text = CHECKOUT_ROUTE + text.slice(PACKAGING_ROUTE.length);
  const path = routePath(text);
  if (!text.startsWith(PAGES_PREFIX) || path === LOGIN_ROUTE || !findRoute(path)) return HOME_ROUTE;
  return text;
}

/** The first run of digits followed by "秒", when it names a wait of more than 0 seconds. */
export function serverWait(message: string): { seconds: number; template: string } | null {
  const m = /(\d+)\s*秒/.exec(message);
  if (!m) return null;
  const seconds = Number(m[1]);
  if (!(seconds > 0)) return null;
  const at = m.index;
  return { seconds, template: `${message.slice(0, at)}{seconds}${message.slice(at + m[1].length)}` };
}

/** A wait line with its seconds filled in. */
export const fillWait = (template: string, seconds: number): string => template.split('{seconds}').join(String(seconds));

/**
 * A login answer marks a new account only with a boolean true in `isNew` or
 * `new`: a text "true" is not the mark (stricter than `isFlagSet`).
 */
export function marksNewAccount(data: unknown): boolean {
  return isRecord(data) && (data.isNew === true || data.new === true);
}

/** Who logged in, for the drafts kept on the device: the answer's user id, else the phone used. */
export function loginOwner(data: unknown, phone: string): string {
  const id = isRecord(data) ? trimmedText(data.userId) : '';
  return id !== '' ? `user:${id}` : `mobile:${phone}`;
}

/** The code button's text: the seconds left, the request under way, or the offer to (re)send. */
export function codeButtonText(countdown: number, sending: boolean, codeSent: boolean): string {
  if (countdown > 0) return `${countdown}s`;
  if (sending) return TEXTS.sendingCode;
  if (codeSent) return TEXTS.resendCode;
  return TEXTS.getCode;
}
