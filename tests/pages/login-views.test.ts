// @vitest-environment happy-dom
// The login screen mounted on the memory platform: the one credential field
// for both modes, edits reaching the model's rules, the footer giving way to
// the keyboard, the privacy prompt and the screen's own back.
import { beforeEach, describe, expect, it } from 'vitest';
import { config, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Dialog, Field } from 'vant';
import { createTestApp, type TestApp } from '../support/app';
import { PAGE_KEY } from '@/platform/vue';
import { KEYS } from '@/app/storage-keys';
import LoginPage from '@/pages/login/index.vue';

// The build imports Vant components per use; here they are registered by hand.
config.global.components = { VanDialog: Dialog, VanField: Field };

/**
 * Rebuilt before each test, so the storage, page stack and navigation log of one case cannot leak
 * into the next. mountLogin reads it and therefore has to be called from inside a test.
 */
let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});

/** The login screen mounted as the top page, over `below` when given. */
async function mountLogin(consented: boolean, below?: string): Promise<VueWrapper> {
  // Consent has to be stored before the screen loads, because loading is when the prompt is
  // decided on.
  if (consented) app.p.storage.set(KEYS.privacyConsent, true);
  if (below) {
    // Relaunching and then opening leaves two pages, with the login on top; a relaunch alone makes
    // it the only page, and back then behaves differently.
    await app.p.nav.relaunch(below);
    await app.p.nav.open('/pages/login/index');
  } else {
    await app.p.nav.relaunch('/pages/login/index');
  }
  // The navigation above is logged as well. Emptying the log here lets a test compare the whole of
  // it with just what its own taps caused.
  app.p.navLog.length = 0;
  const page = app.p.nav.pages().at(-1)!;
  return mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: page } } });
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);

describe('the login screen', () => {
  it('keeps one field for the second credential: the code with its button, or the password', async () => {
    const w = await mountLogin(true);
    // A function, because findAll returns the matches of one moment and the fields are looked up
    // again after the switch.
    const fields = () => w.findAll('.login-field');
    expect(fields()).toHaveLength(2);
    // Keeps the DOM node itself, so the toBe after the switch proves that the same field was
    // changed and not replaced by another.
    const second = fields()[1].element;
    expect(input(w, '请输入验证码').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' });
    expect(w.find('.field__code').text()).toBe('获取验证码');

    await w.findAll('.login__link')[0].trigger('click');
    expect(fields()).toHaveLength(2);
    expect(fields()[1].element).toBe(second);
    expect(input(w, '请输入验证码').exists()).toBe(false);
    expect(input(w, '请输入密码').attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password' });
    expect(w.find('.field__code').exists()).toBe(false);
    expect(w.findAll('.login__link')[0].text()).toBe('验证码登录');
  });

  it('passes edits to the model, which keeps eleven digits of the phone and six of the code', async () => {
    const w = await mountLogin(true);
    // Twelve digits go in and the last is dropped: 139000000019 becomes 13900000001. Reading the
    // input back shows that the trimmed value also reaches the DOM.
    await input(w, '请输入手机号').setValue('139000000019');
    await input(w, '请输入验证码').setValue('1234567');
    expect((input(w, '请输入手机号').element as HTMLInputElement).value).toBe('13900000001');
    expect((input(w, '请输入验证码').element as HTMLInputElement).value).toBe('123456');
  });

  it('hides the footer line while a field has the focus', async () => {
    const w = await mountLogin(true);
    const footerHidden = () => w.find('.login__footer').classes().includes('login__footer--hidden');
    expect(footerHidden()).toBe(false);
    await input(w, '请输入手机号').trigger('focus');
    expect(footerHidden()).toBe(true);
    // trigger sends only the event it names, so moving between fields has to be spelled out as a
    // blur and then a focus.
    await input(w, '请输入手机号').trigger('blur');
    await input(w, '请输入验证码').trigger('focus');
    expect(footerHidden()).toBe(true);
    await input(w, '请输入验证码').trigger('blur');
    expect(footerHidden()).toBe(false);
  });

  it('shows an error under the fields and marks the credential field, not the phone', async () => {
    const w = await mountLogin(true);
    // Nothing is typed or ticked, and the phone is the first thing complained about. The mark
    // still goes to the second field, hence [false, true].
    await w.find('.login__submit').trigger('click');
    expect(w.find('[role="alert"]').text()).toBe('请输入正确的手机号');
    expect(w.findAll('.login-field').map((f) => f.classes().includes('login-field--error'))).toEqual([false, true]);
    // One digit is still no valid code: the edit alone clears the line, without a new check.
    await input(w, '请输入验证码').setValue('1');
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.findAll('.login-field--error')).toHaveLength(0);
  });

  it.each([
    ['同意', true, 'true'],
    ['不同意', false, 'false'],
  ])('without consent shows the privacy prompt; "%s" records %s and takes the prompt away', async (button, consent, ticked) => {
    const w = await mountLogin(false);
    const prompt = w.find('.prompt');
    expect(prompt.attributes('role')).toBe('dialog');
    expect(prompt.find('#login-prompt-title').text()).toBe('隐私保护提示');
    expect(prompt.find('.prompt__text').text()).toContain('《用户协议》和《隐私政策》处理您的手机号');
    await prompt
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click');
    expect(w.find('.prompt').exists()).toBe(false);
    // A refusal is stored as false, which toBe tells apart from the undefined of a prompt never
    // answered.
    expect(app.p.storage.get(KEYS.privacyConsent)).toBe(consent);
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe(ticked);
  });

  it('opens the document a link of the prompt names', async () => {
    const w = await mountLogin(false);
    await w.find('.prompt').findAll('a')[1].trigger('click');
    // Awaiting the click covers only the DOM update; the navigation it starts needs the further
    // flush.
    await flushPromises();
    expect(app.p.navLog).toEqual([{ op: 'open', url: '/pages/protocol/index?type=privacy' }]);
  });

  it('goes back one page on a double tap of its back button', async () => {
    const w = await mountLogin(true, '/pages/product-detail/index?productId=1');
    const back = w.find('[aria-label="返回"]');
    await back.trigger('click');
    // Sent before the flush, so it can arrive while the first back is still under way. A second
    // entry in the log would mean two pages were left.
    await back.trigger('click');
    await flushPromises();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });
});
