// The login screen: SMS code or password, the code button with its countdown
// (also when the server names a wait), the agreement tick and the app-wide
// privacy consent, and where the buyer lands afterwards.
//
// A model is made for one page and loaded once: the stack delivers onLoad
// once per attach and never to an unloaded page, and each view mount makes
// its own model, so nothing here prepares for a second load.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { hasPrivacyConsent, recordPrivacyConsent } from '@/app/auth';
import { backOr, openPage } from '@/app/navigation';
import { installPushHandler, schedulePushBinding } from '@/app/push-hooks';
import { routeUrl } from '@/app/route-url';
import { FORGOT_PASSWORD_ROUTE, FRUIT_SEARCH_ROUTE, HOME_ROUTE, PROTOCOL_ROUTE, REGISTER_ROUTE } from '@/app/routes';
import { claimAccountData, KEYS } from '@/app/storage-keys';
import { errorMessageOr, numberOr0 } from '@/app/values';
import { login, sendSmsCode } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';
import { extractTokens, TokenStore } from '@/net/tokens';
import {
  codeButtonText,
  COUNTDOWN_SECONDS,
  credentialField,
  fillWait,
  isValidPhone,
  isValidSmsCode,
  loginOwner,
  marksNewAccount,
  resolveRedirect,
  serverWait,
  TEXTS,
  PROMPT_SETTLE_MS,
  TICK_MS,
  type AgreementKind,
  type LoginType,
} from './records';

export function createLoginModel() {
  return definePageModel((scope) => {
    const state = reactive({
      loginType: 'SMS' as LoginType,
      phone: '',
      code: '',
      password: '',
      countdown: 0,
      sending: false,
      codeSent: false,
      sentPhone: '',
      waitTemplate: '',
      loggingIn: false,
      /** Set by a successful login and kept until the screen is gone: no second login. */
      submitted: false,
      errorText: '',
      agreementTicked: false,
      privacyPromptVisible: false,
      redirectTarget: HOME_ROUTE as string,
      phoneFocused: false,
      credentialFocused: false,
      /** The window height the system reports, 0 when it reports none. */
      screenHeight: 0,
    });
    const ticker = scope.timer();
    // a login sent again after no answer is the same login: one session, not two
    const submission = createSubmission();
    const storage = () => platform().storage;

    // ------------------------------------------------------------ countdown

    function stopCountdown(): void {
      ticker.cancel();
      state.countdown = 0;
      state.waitTemplate = '';
    }

    function tick(): void {
      // the wait line follows the count only while it is the one on screen:
      // a failed login or an edit meanwhile keeps its own line
      const showing = state.waitTemplate !== '' && state.errorText === fillWait(state.waitTemplate, state.countdown);
      state.countdown = Math.max(0, state.countdown - 1);
      if (showing) state.errorText = state.countdown > 0 ? fillWait(state.waitTemplate, state.countdown) : '';
      if (state.countdown === 0) stopCountdown();
      else ticker.start(TICK_MS, tick);
    }

    function startCountdown(seconds: number, template = ''): void {
      stopCountdown();
      state.countdown = Math.max(0, Math.ceil(seconds));
      state.waitTemplate = template;
      if (template) state.errorText = fillWait(template, state.countdown);
      if (state.countdown <= 0) {
        state.waitTemplate = '';
        return;
      }
      ticker.start(TICK_MS, tick);
    }

    // ------------------------------------------------------------- helpers

    function setAgreement(ticked: boolean): void {
      state.agreementTicked = ticked;
      storage().set(KEYS.loginProtocolAgreed, ticked);
    }

    function startPush(): void {
      installPushHandler();
      schedulePushBinding();
    }

    // a tap that opens the prompt may be the first of a double tap whose second
    // lands on an answer: the buyer has not read the prompt yet
    let promptShownAt = 0;
    function showPrompt(): void {
      if (!state.privacyPromptVisible) promptShownAt = Date.now();
      state.privacyPromptVisible = true;
    }

    function askForConsent(): void {
      showPrompt();
      platform().ui.toast({ title: TEXTS.agreementToast, icon: 'none' });
    }

    async function relaunchAfterLogin(target: string): Promise<void> {
      const nav = platform().nav;
      try {
        await scope.guard(nav.relaunch(target));
        return;
      } catch {
        // the target would not open: home always does
      }
      try {
        await scope.guard(nav.relaunch(HOME_ROUTE));
      } catch {
        // still here: let the buyer try again
        state.submitted = false;
      }
    }

    // ---------------------------------------------------------- the code

    async function requestCode(): Promise<void> {
      if (state.countdown > 0 || state.sending) return;
      if (!isValidPhone(state.phone)) {
        state.errorText = TEXTS.badPhone;
        return;
      }
      // nothing leaves the device before the privacy consent
      if (!hasPrivacyConsent()) {
        askForConsent();
        return;
      }
      const phone = state.phone;
      state.sending = true;
      state.errorText = '';
      try {
        await scope.guard(sendSmsCode({ phone, countryCode: '+86' }));
        // the number was changed meanwhile: this answer is about another phone
        if (state.phone !== phone) return;
        // a line left by a login tapped while the code was on its way is stale now
        state.errorText = '';
        state.codeSent = true;
        state.sentPhone = phone;
        startCountdown(COUNTDOWN_SECONDS);
        platform().ui.toast({ title: TEXTS.codeSent, icon: 'none' });
      } catch (err) {
        if (state.phone !== phone) return;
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
        state.sending = false;
      }
    }

    // ----------------------------------------------------- agreement and consent

    function agreePrivacy(): void {
      recordPrivacyConsent(true);
      state.privacyPromptVisible = false;
      setAgreement(true);
      startPush();
    }

    function refusePrivacy(): void {
      recordPrivacyConsent(false);
      state.privacyPromptVisible = false;
      setAgreement(false);
      try {
        platform().system.quit();
      } catch {
        // nothing more to try
      }
      // this platform offers no way to finish the app's task: the buyer stays on the screen
      platform().ui.toast({ title: TEXTS.cannotContinue, icon: 'none' });
    }

    function onProtocolDecision(decision: unknown): void {
      if (!scope.alive()) return;
      if (decision === true) agreePrivacy();
      else if (decision === false) refusePrivacy();
    }

    function editCode(value: string): void {
      state.code = value.slice(0, 6);
      state.errorText = '';
    }

    function editPassword(value: string): void {
      state.password = value;
      state.errorText = '';
    }

    const back = (): Promise<void> => backOr(state.redirectTarget.startsWith(FRUIT_SEARCH_ROUTE) ? FRUIT_SEARCH_ROUTE : HOME_ROUTE);

    return {
      ...toRefs(state),

      ready: computed(
        () =>
          isValidPhone(state.phone) &&
          state.agreementTicked &&
          (state.loginType === 'SMS' ? isValidSmsCode(state.code) : state.password !== ''),
      ),
      codeButtonText: computed(() => codeButtonText(state.countdown, state.sending, state.codeSent)),
      codeButtonDisabled: computed(() => state.countdown > 0 || state.sending),
      submitText: computed(() => (state.loggingIn ? TEXTS.submitting : TEXTS.submit)),
      submitDisabled: computed(() => state.loggingIn || state.submitted),
      modeButtonText: computed(() => (state.loginType === 'SMS' ? TEXTS.toPassword : TEXTS.toSms)),
      /** The code or password field shows its error border while a line is shown. */
      credentialError: computed(() => state.errorText !== ''),
      /** The second credential's field, and what it holds, in the current mode. */
      credential: computed(() => ({
        ...credentialField(state.loginType),
        value: state.loginType === 'SMS' ? state.code : state.password,
      })),
      /** The footer line gives way (its space kept) while the keyboard is up. */
      footerHidden: computed(() => state.phoneFocused || state.credentialFocused),

      // ------------------------------------------------------------ editing

      editPhone(value: string): void {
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
      },

      editCode,
      editPassword,

      /** An edit of the second credential's field, whichever mode it is in. */
      editCredential(value: string): void {
        if (state.loginType === 'SMS') editCode(value);
        else editPassword(value);
      },

      switchMode(): void {
        state.loginType = state.loginType === 'SMS' ? 'PASSWORD' : 'SMS';
        state.errorText = '';
        if (state.loginType === 'PASSWORD') stopCountdown();
        storage().set(KEYS.lastLoginType, state.loginType);
      },

      requestCode,

      // -------------------------------------------------------------- login

      async submit(): Promise<void> {
        if (state.loggingIn || state.submitted) return;
        state.errorText = '';
        if (!isValidPhone(state.phone)) {
          state.errorText = TEXTS.badPhone;
          return;
        }
        if (!state.agreementTicked || !hasPrivacyConsent()) {
          state.errorText = TEXTS.agreementMissing;
          askForConsent();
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
          const { data } = await scope.guard(submission.send(body, (key) => login(body, key)));
          const { access, refresh } = extractTokens(data, '');
          if (!access) throw new Error(TEXTS.noCredential);
          claimAccountData(loginOwner(data, phone));
          TokenStore.save(access, refresh);
          storage().set(KEYS.lastLoginType, mode);
          if (hasPrivacyConsent()) startPush();
          state.submitted = true;
          state.loggingIn = false;
          const isNew = mode === 'SMS' && marksNewAccount(data);
          await relaunchAfterLogin(isNew ? routeUrl(REGISTER_ROUTE, { phone }) : state.redirectTarget);
        } catch (err) {
          state.errorText = errorMessageOr(err, mode === 'SMS' ? TEXTS.smsLoginFailed : TEXTS.passwordLoginFailed);
        } finally {
          state.loggingIn = false;
        }
      },

      toggleAgreement(): void {
        if (state.agreementTicked) setAgreement(false);
        else if (hasPrivacyConsent()) setAgreement(true);
        else showPrompt();
      },

      agreePrivacy,
      refusePrivacy,

      /** A tap on one of the prompt's answers. */
      answerPrompt(agree: boolean): void {
        if (Date.now() - promptShownAt < PROMPT_SETTLE_MS) return;
        if (agree) agreePrivacy();
        else refusePrivacy();
      },

      openAgreement(kind: AgreementKind): void {
        platform()
          .nav.open(routeUrl(PROTOCOL_ROUTE, { type: kind }), { events: { protocolDecision: onProtocolDecision } })
          .catch(() => undefined);
      },

      openForgotPassword(): void {
        void openPage(routeUrl(FORGOT_PASSWORD_ROUTE, { phone: state.phone }));
      },

      back,

      // ---------------------------------------------------------- page events

      onLoad(query: Query) {
        const height = numberOr0(platform().system.info().windowHeight);
        state.screenHeight = height > 0 ? height : 0;
        storage().set(KEYS.loginProtocolAgreed, false);
        state.privacyPromptVisible = !hasPrivacyConsent();
        state.redirectTarget = resolveRedirect(query.redirect);
        if (query.phone && isValidPhone(query.phone)) state.phone = query.phone;
        const type = (query.type ?? '').toUpperCase();
        if (type === 'SMS' || type === 'PASSWORD') state.loginType = type;
      },

      onUnload() {
        // a screen that is gone shows no running wait (its ticker went with the scope)
        state.countdown = 0;
        state.waitTemplate = '';
      },

      onBackPress() {
        // with a page below, the platform's own back does what the rule says;
        // taking it over here races the browser's history step
        if (platform().nav.pages().length > 1) return false;
        void back();
        return true;
      },
    };
  });
}

export type LoginModel = ReturnType<typeof createLoginModel>;
