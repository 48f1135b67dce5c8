// The purchase readiness gate: before a sample application or a purchase
// order the account must be logged in, not being cancelled, company-certified
// and have a complete service profile. The first missing condition becomes a
// notice whose button leads to the screen that fixes it.
import { getMe, getServiceProfile } from '@/net/catalogue';
import { currentRouteUrl, redirectToLogin } from './auth';
import { TokenStore } from '@/net/tokens';
import { openPage } from './navigation';
import { ACCOUNT_CANCEL_ROUTE, AUTH_STATUS_ROUTE, COMPANY_AUTH_ROUTE, SERVICE_PROFILE_ROUTE } from './routes';
import { showNotice, type NoticeState } from './notice';
import { errorMessageOr, isRecord, numberOr0, scalarText } from '@/app/values';

export type ReadinessIssue =
  | { type: 'login' }
  | { type: 'accountCancel' }
  | { type: 'auth'; authStatus: number }
  | { type: 'serviceProfile' }
  | { type: 'error'; message: string };

export type ReadinessResult = { ready: true } | { ready: false; issue: ReadinessIssue };

export type ReadinessAction = 'login' | 'auth' | 'authStatus' | 'serviceProfile' | 'accountCancel' | 'none';

export interface ReadinessNotice {
  title: string;
  message: string;
  confirmText: string;
  action: ReadinessAction;
}

/** The five groups a service profile needs at least one entry in. */
export const SERVICE_PROFILE_TAG_KEYS = [
  'buyerTypeTags',
  'salesChannelTags',
  'purchaseCategoryTags',
  'monthlyScaleTags',
  'focusTags',
] as const;
export type ServiceProfileTagKey = (typeof SERVICE_PROFILE_TAG_KEYS)[number];

export const READINESS_ERROR_FALLBACK = '暂时无法确认账号状态，请稍后重试。';

export const READINESS_ROUTES = {
  auth: COMPANY_AUTH_ROUTE,
  authStatus: AUTH_STATUS_ROUTE,
  serviceProfile: SERVICE_PROFILE_ROUTE,
  accountCancel: ACCOUNT_CANCEL_ROUTE,
} as const;

function nonEmptyElements(list: unknown[]): unknown[] {
  return list.filter((e) => e !== undefined && e !== null && e !== '' && e !== false && e !== 0);
}

/**
 * The entries of a stored tag group: a list, JSON text of a list, or text
 * separated at line breaks and commas. Absent and blank read as empty; null
 * when the value has another shape (any other JSON, a number, a record).
 */
function tagGroupList(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return nonEmptyElements(value);
  if (typeof value !== 'string') return null;
  if (value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value
      .split(/\r?\n|,|，/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return Array.isArray(parsed) ? nonEmptyElements(parsed) : null;
}

/** The entries of one tag group as the server may send it: a list, JSON text or separated text. */
export function tagGroupEntries(value: unknown): unknown[] {
  return tagGroupList(value) ?? [];
}

/**
 * A stored tag group as option texts, by the same reading as the gate; null
 * when it holds something that yields no text at all, so that a screen can
 * hand it back as it was instead of wiping it.
 */
export function tagGroupTexts(value: unknown): string[] | null {
  const entries = tagGroupList(value);
  if (entries === null) return null;
  const texts = entries.map((entry) => scalarText(entry).trim()).filter((text) => text !== '');
  return texts.length === 0 && entries.length > 0 ? null : [...new Set(texts)];
}

export function isServiceProfileComplete(profile: unknown): boolean {
  const record = isRecord(profile) ? profile : {};
  return SERVICE_PROFILE_TAG_KEYS.every((key) => tagGroupEntries(record[key]).length > 0);
}

/** Absent reads as an empty record; anything else that is not a record cannot be judged. */
function recordOrEmpty(data: unknown): Record<string, unknown> | null {
  if (data === undefined || data === null) return {};
  return isRecord(data) ? data : null;
}

/** Never fails: a failed request becomes the issue "error". */
export async function checkPurchaseReadiness(): Promise<ReadinessResult> {
  if (TokenStore.accessToken() === '') return { ready: false, issue: { type: 'login' } };
  try {
    const me = await getMe();
    const user = recordOrEmpty(me.data);
    if (user === null) return { ready: false, issue: { type: 'error', message: READINESS_ERROR_FALLBACK } };
    if (numberOr0(user.cancelApplyStatus) === 1) return { ready: false, issue: { type: 'accountCancel' } };
    const authStatus = numberOr0(user.authStatus);
    if (authStatus !== 2) return { ready: false, issue: { type: 'auth', authStatus } };
    // only a certified account that is not being cancelled is asked for its profile
    const profile = recordOrEmpty((await getServiceProfile()).data);
    if (profile === null) return { ready: false, issue: { type: 'error', message: READINESS_ERROR_FALLBACK } };
    if (isServiceProfileComplete(profile)) return { ready: true };
    return { ready: false, issue: { type: 'serviceProfile' } };
  } catch (err) {
    return { ready: false, issue: { type: 'error', message: errorMessageOr(err, READINESS_ERROR_FALLBACK) } };
  }
}

export function readinessNotice(issue: ReadinessIssue): ReadinessNotice {
  switch (issue.type) {
    case 'login':
      return { title: '请先登录', message: '请先登录采购账号，登录后即可继续申请试吃和采购。', confirmText: '去登录', action: 'login' };
    case 'serviceProfile':
      return {
        title: '完善服务档案',
        message: '请先完善采购服务档案，平台会据此匹配商品、试吃和采购履约服务。',
        confirmText: '去完善',
        action: 'serviceProfile',
      };
    case 'accountCancel':
      return {
        title: '注销申请处理中',
        message: '你的账号注销申请正在由平台人工处理，处理期间暂不能申请试吃或提交采购单。',
        confirmText: '查看申请',
        action: 'accountCancel',
      };
    case 'error':
      return { title: '状态确认失败', message: issue.message || READINESS_ERROR_FALLBACK, confirmText: '我知道了', action: 'none' };
    case 'auth':
      if (issue.authStatus === 1) {
        return {
          title: '认证审核中',
          message: '企业认证正在审核中，审核通过后即可申请试吃和采购。你可以先查看审核进度。',
          confirmText: '查看进度',
          action: 'authStatus',
        };
      }
      // never shown: the gate opens company authentication at once
      return { title: '', message: '', confirmText: '', action: 'auth' };
  }
}

function act(action: ReadinessAction, loginUrl: string): void {
  if (action === 'none') return;
  if (action === 'login') {
    redirectToLogin(loginUrl);
    return;
  }
  void openPage(READINESS_ROUTES[action]);
}

/** What a screen running the gate provides: its running flag and its notice modal state. */
export interface GateHost {
  gateRunning: boolean;
  notice: NoticeState;
}

export interface GateOptions {
  /** Where "去登录" returns to; the current page by default. */
  loginUrl?: string;
  /** Reads false once the screen has been unloaded: a late answer then shows and opens nothing. */
  isAlive?: () => boolean;
}

/** True when the account is ready; otherwise shows the notice (or opens company authentication) and answers false. */
export async function passReadinessGate(host: GateHost, options: GateOptions = {}): Promise<boolean> {
  if (host.gateRunning) return false;
  host.gateRunning = true;
  const loginUrl = options.loginUrl ?? currentRouteUrl();
  let result: ReadinessResult;
  try {
    result = await checkPurchaseReadiness();
  } finally {
    host.gateRunning = false;
  }
  const alive = options.isAlive ?? (() => true);
  if (!alive()) return false;
  if (result.ready) return true;
  const notice = readinessNotice(result.issue);
  if (result.issue.type === 'auth' && notice.action === 'auth') {
    act('auth', loginUrl);
    return false;
  }
  showNotice(host.notice, {
    title: notice.title,
    message: notice.message,
    confirmText: notice.confirmText,
    onConfirm: () => act(notice.action, loginUrl),
  });
  return false;
}
