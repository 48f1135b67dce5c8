// The login screen: SMS code or password, the code button with its countdown
// (also when the server names a wait), the agreement tick and the app-wide
// privacy consent, and where the buyer lands afterwards.
import { computed, reactive } from 'vue';
import { platform, type PageEvents, type Query } from '@/platform';
import { hasPrivacyConsent, recordPrivacyConsent } from '@/app/auth';
import { TokenStore } from '@/net/tokens';
import { backOr, openPage } from '@/app/navigation';
import { installPushHandler, schedulePushBinding } from '@/app/push-hooks';
import { routePath, routeUrl } from '@/app/route-url';
import { findRoute, HOME_ROUTE, LOGIN_ROUTE } from '@/app/routes';
import { KEYS } from '@/app/storage-keys';
import { errorMessageOr, isRecord } from '@/app/values';
import { login, sendSmsCode } from '@/net/catalogue';
import { extractTokens } from '@/net/tokens';

export type LoginType = 'SMS' | 'PASSWORD';
export type AgreementKind = 'user' | 'privacy';

export const COUNTDOWN_SECONDS = 60;
export const PROTOCOL_ROUTE = '/pages/protocol/index';
export const REGISTER_ROUTE = '/pages/register/index';
export const FORGOT_PASSWORD_ROUTE = '/pages/forgot-password/index';
const FRUIT_SEARCH_ROUTE = '/pages/fruit-search/index';
const PACKAGING_ROUTE = '/pages/packaging/index';
const CHECKOUT_ROUTE = '/pages/checkout/index';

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
  promptBefore: '为了向您提供账号登录、采购履约、消息推送等服务，我们会按照',
  promptAfter:
    '处理您的手机号、设备信息（如 IMEI、OAID、AndroidID、IP 等）及必要操作信息，这些信息仅用于设备识别、安全风控、消息推送和问题排查。请您阅读并确认是否同意。',
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const SMS_CODE = /^\d{6}$/;

export const isValidPhone = (phone: string): boolean => PHONE.test(phone);
export const isValidSmsCode = (code: string): boolean => SMS_CODE.test(code);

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
  if (!text.startsWith('/pages/') || path === LOGIN_ROUTE || !findRoute(path)) return HOME_ROUTE;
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

export interface LoginState {
  loginType: LoginType;
  phone: string;
  code: string;
  password: string;
  countdown: number;
  sending: boolean;
  codeSent: boolean;
  sentPhone: string;
  waitTemplate: string;
  loggingIn: boolean;
  /** Set by a successful login and kept until the screen is gone: no second login. */
  submitted: boolean;
  errorText: string;
  agreementTicked: boolean;
  privacyPromptVisible: boolean;
  redirectTarget: string;
  phoneFocused: boolean;
  credentialFocused: boolean;
  /** The window height the system reports, 0 when it reports none. */
  screenHeight: number;
}

function initialState(): LoginState {
  return {
    loginType: 'SMS',
    phone: '',
    code: '',
    password: '',
    countdown: 0,
    sending: false,
    codeSent: false,
    sentPhone: '',
    waitTemplate: '',
    loggingIn: false,
    submitted: false,
    errorText: '',
    agreementTicked: false,
    privacyPromptVisible: false,
    redirectTarget: HOME_ROUTE,
    phoneFocused: false,
    credentialFocused: false,
    screenHeight: 0,
  };
}

export function createLoginModel() {
  const state = reactive<LoginState>(initialState());
  let alive = true;
  let ticker: ReturnType<typeof setInterval> | undefined;

  const storage = () => platform().storage;

  const ready = computed(
    () =>
      isValidPhone(state.phone) &&
      state.agreementTicked &&
      (state.loginType === 'SMS' ? isValidSmsCode(state.code) : state.password !== ''),
  );

  const codeButtonText = computed(() => {
    if (state.countdown > 0) return `${state.countdown}s`;
    if (state.sending) return '发送中';
    if (state.codeSent) return '重新发送验证码';
    return '获取验证码';
  });

  const codeButtonDisabled = computed(() => state.countdown > 0 || state.sending);

  const submitText = computed(() => (state.loggingIn ? TEXTS.submitting : TEXTS.submit));
  const submitDisabled = computed(() => state.loggingIn || state.submitted);
  const modeButtonText = computed(() => (state.loginType === 'SMS' ? TEXTS.toPassword : TEXTS.toSms));
  /** The code or password field shows its error border while a line is shown. */
  const credentialError = computed(() => state.errorText !== '');
  /** The footer line gives way (its space kept) while the keyboard is up. */
  const footerHidden = computed(() => state.phoneFocused || state.credentialFocused);

  function stopCountdown(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
    state.countdown = 0;
    state.waitTemplate = '';
  }

  const fill = (template: string, seconds: number) => template.split('{seconds}').join(String(seconds));

  function startCountdown(seconds: number, template = ''): void {
    stopCountdown();
    state.countdown = Math.max(0, Math.ceil(seconds));
    state.waitTemplate = template;
    if (template) state.errorText = fill(template, state.countdown);
    if (state.countdown <= 0) {
      state.waitTemplate = '';
      return;
    }
    ticker = setInterval(() => {
      // the wait line follows the count only while it is the one on screen:
      // a failed login or an edit meanwhile keeps its own line
      const showing = state.waitTemplate !== '' && state.errorText === fill(state.waitTemplate, state.countdown);
      state.countdown = Math.max(0, state.countdown - 1);
      if (showing) state.errorText = state.countdown > 0 ? fill(state.waitTemplate, state.countdown) : '';
      if (state.countdown === 0) stopCountdown();
    }, 1000);
  }

  function setAgreement(ticked: boolean): void {
    state.agreementTicked = ticked;
    storage().set(KEYS.loginProtocolAgreed, ticked);
  }

  function startPush(): void {
    installPushHandler();
    schedulePushBinding();
  }

  // ------------------------------------------------------------------ editing

  function editPhone(value: string): void {
    state.phone = value.slice(0, 11);
    state.errorText = '';
    if (state.loginType !== 'SMS') return;
    const stale =
      (state.sentPhone !== '' && state.sentPhone !== state.phone) || state.codeSent || state.code !== '' || state.countdown !== 0;
    if (stale) {
      state.codeSent = false;
      state.code = '';
      state.sentPhone = '';
      stopCountdown();
    }
  }

  function editCode(value: string): void {
    state.code = value.slice(0, 6);
    state.errorText = '';
  }

  function editPassword(value: string): void {
    state.password = value;
    state.errorText = '';
  }

  function switchMode(): void {
    state.loginType = state.loginType === 'SMS' ? 'PASSWORD' : 'SMS';
    state.errorText = '';
    if (state.loginType === 'PASSWORD') stopCountdown();
    storage().set(KEYS.lastLoginType, state.loginType);
  }

  // --------------------------------------------------------------- the code

  async function requestCode(): Promise<void> {
    if (state.countdown > 0 || state.sending) return;
    if (!isValidPhone(state.phone)) {
      state.errorText = TEXTS.badPhone;
      return;
    }
    // nothing leaves the device before the privacy consent
    if (!hasPrivacyConsent()) {
      state.privacyPromptVisible = true;
      platform().ui.toast({ title: TEXTS.agreementToast, icon: 'none' });
      return;
    }
    const phone = state.phone;
    state.sending = true;
    state.errorText = '';
    try {
      await sendSmsCode({ phone, countryCode: '+86' });
      if (!alive) return;
      // the number was changed meanwhile: this answer is about another phone
      if (state.phone !== phone) return;
      // a line left by a login tapped while the code was on its way is stale now
      state.errorText = '';
      state.codeSent = true;
      state.sentPhone = phone;
      startCountdown(COUNTDOWN_SECONDS);
      platform().ui.toast({ title: TEXTS.codeSent, icon: 'none' });
    } catch (err) {
      if (!alive || state.phone !== phone) return;
      const message = errorMessageOr(err, TEXTS.sendFailed);
      const wait = serverWait(message);
      if (wait) {
        state.codeSent = true;
        state.sentPhone = phone;
        startCountdown(wait.seconds, wait.template);
      } else {
        state.errorText = message;
      }
    } finally {
      if (alive) state.sending = false;
    }
  }

  // ---------------------------------------------------------------- login

  async function relaunchAfterLogin(target: string): Promise<void> {
    const nav = platform().nav;
    try {
      await nav.relaunch(target);
      return;
    } catch {
      // the target would not open: home always does
    }
    try {
      await nav.relaunch(HOME_ROUTE);
    } catch {
      // still here: let the buyer try again
      if (alive) state.submitted = false;
    }
  }

  async function submit(): Promise<void> {
    if (state.loggingIn || state.submitted) return;
    state.errorText = '';
    if (!isValidPhone(state.phone)) {
      state.errorText = TEXTS.badPhone;
      return;
    }
    if (!state.agreementTicked || !hasPrivacyConsent()) {
      state.errorText = TEXTS.agreementMissing;
      state.privacyPromptVisible = true;
      platform().ui.toast({ title: TEXTS.agreementToast, icon: 'none' });
      return;
    }
    // the answer is judged by the mode it was asked in, whatever the buyer taps meanwhile
    const mode = state.loginType;
    if (mode === 'SMS' && !isValidSmsCode(state.code)) {
      state.errorText = TEXTS.badCode;
      return;
    }
    if (mode === 'PASSWORD' && state.password === '') {
      state.errorText = TEXTS.noPassword;
      return;
    }
    const phone = state.phone;
    const body =
      mode === 'SMS'
        ? { loginType: mode, userType: 'APP', mobile: phone, smsCode: state.code }
        : { loginType: mode, userType: 'APP', mobile: phone, userName: phone, password: state.password };
    state.loggingIn = true;
    try {
      const res = await login(body);
      if (!alive) return;
      const data = res.data;
      const { access, refresh } = extractTokens(data, '');
      if (!access) throw new Error(TEXTS.noCredential);
      TokenStore.save(access, refresh);
      storage().set(KEYS.lastLoginType, mode);
      if (hasPrivacyConsent()) startPush();
      state.submitted = true;
      const isNew = mode === 'SMS' && isRecord(data) && (data.isNew === true || data.new === true);
      state.loggingIn = false;
      await relaunchAfterLogin(isNew ? routeUrl(REGISTER_ROUTE, { phone }) : state.redirectTarget);
    } catch (err) {
      if (!alive) return;
      state.errorText = errorMessageOr(err, mode === 'SMS' ? TEXTS.smsLoginFailed : TEXTS.passwordLoginFailed);
    } finally {
      if (alive) state.loggingIn = false;
    }
  }

  // ----------------------------------------------------- agreement and consent

  function toggleAgreement(): void {
    if (state.agreementTicked) {
      setAgreement(false);
      return;
    }
    if (hasPrivacyConsent()) setAgreement(true);
    else state.privacyPromptVisible = true;
  }

  function agreePrivacy(): void {
    recordPrivacyConsent(true);
    state.agreementTicked = true;
    state.privacyPromptVisible = false;
    storage().set(KEYS.loginProtocolAgreed, true);
    startPush();
  }

  function refusePrivacy(): void {
    recordPrivacyConsent(false);
    state.agreementTicked = false;
    state.privacyPromptVisible = false;
    storage().set(KEYS.loginProtocolAgreed, false);
    try {
      platform().system.quit();
    } catch {
      // nothing more to try
    }
    // this platform offers no way to finish the app's task: the buyer stays on the screen
    platform().ui.toast({ title: TEXTS.cannotContinue, icon: 'none' });
  }

  function onProtocolDecision(decision: unknown): void {
    if (!alive) return;
    if (decision === true) agreePrivacy();
    else if (decision === false) refusePrivacy();
  }

  function openAgreement(kind: AgreementKind): void {
    platform()
      .nav.open(routeUrl(PROTOCOL_ROUTE, { type: kind }), { events: { protocolDecision: onProtocolDecision } })
      .catch(() => undefined);
  }

  function openForgotPassword(): void {
    void openPage(routeUrl(FORGOT_PASSWORD_ROUTE, { phone: state.phone }));
  }

  // ------------------------------------------------------------------- back

  function back(): Promise<void> {
    return backOr(state.redirectTarget.startsWith(FRUIT_SEARCH_ROUTE) ? FRUIT_SEARCH_ROUTE : HOME_ROUTE);
  }

  // ------------------------------------------------------------ page events

  const events: PageEvents = {
    onLoad(query: Query) {
      stopCountdown();
      Object.assign(state, initialState());
      alive = true;
      const height = Number(platform().system.info().windowHeight);
      state.screenHeight = Number.isFinite(height) && height > 0 ? height : 0;
      storage().set(KEYS.loginProtocolAgreed, false);
      state.privacyPromptVisible = !hasPrivacyConsent();
      state.redirectTarget = resolveRedirect(query.redirect);
      if (query.phone && isValidPhone(query.phone)) state.phone = query.phone;
      const type = (query.type ?? '').toUpperCase();
      if (type === 'SMS' || type === 'PASSWORD') state.loginType = type;
    },
    onUnload() {
      alive = false;
      stopCountdown();
    },
    onBackPress() {
      // with a page below, the platform's own back does what the rule says;
      // taking it over here races the browser's history step
      if (platform().nav.pages().length > 1) return false;
      void back();
      return true;
    },
  };

  return {
    state,
    ready,
    codeButtonText,
    codeButtonDisabled,
    submitText,
    submitDisabled,
    modeButtonText,
    credentialError,
    footerHidden,
    events,
    editPhone,
    editCode,
    editPassword,
    switchMode,
    requestCode,
    submit,
    toggleAgreement,
    agreePrivacy,
    refusePrivacy,
    openAgreement,
    openForgotPassword,
    back,
  };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
