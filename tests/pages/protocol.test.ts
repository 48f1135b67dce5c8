/*
 * Exercises the agreement and privacy viewer: which text it shows, how a fetched policy is cut and
 * cleaned, and how a decision reaches the page that opened it. Most cases go through openViewer,
 * which builds the page stack, attaches a model, runs the load to its end and clears the
 * navigation log. What is logged afterwards therefore comes from the model. Time is faked
 * throughout, because leaving happens after a delay that the cases measure to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, noResponse, type TestApp } from '../support/app';
import { createProtocolModel } from '@/pages/protocol/model';
import { DOCUMENTS, pageContent, REMOTE_PRIVACY_URL } from '@/pages/protocol/records';
import { TokenStore } from '@/net/tokens';
import { overrideBuildSettings } from '@/app/config';
import type { FakeAnswer } from '@/platform/memory';

let app: TestApp;
// The clock is faked before the app and the models exist, so timers they start are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The route key under which the test app answers the policy request, made of method and address.
 */
const REMOTE = `GET ${REMOTE_PRIVACY_URL}`;
/**
 * The body tag carries a class, so extraction has to cope with attributes on it, and the head
 * holds a title that must not leak into the content.
 */
const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body class="b">${body}</body></html>`;

/** The viewer opened with `query`, on top of a login screen listening for the decision (or alone). */
async function openViewer(query: string, opener = true) {
  const decisions: unknown[] = [];
  // The decision listener is handed over when the page is opened, so the list fills only if the
  // model really emits to its opener. Without an opener the viewer is the sole page, which changes
  // where it goes on leaving.
  if (opener) {
    await app.p.nav.relaunch('/pages/login/index');
    await app.p.nav.open(`/pages/protocol/index${query}`, { events: { protocolDecision: (d) => decisions.push(d) } });
  } else {
    await app.p.nav.relaunch(`/pages/protocol/index${query}`);
  }
  const viewer = app.p.nav.pages().at(-1)!;
  const m = createProtocolModel(viewer.id);
  app.p.nav.attach(viewer.id, m);
  // Lets the load finish, timers included, before the model is returned.
  await vi.runAllTimersAsync();
  // Drops the entries made by the setup itself, so the cases can compare the log exactly.
  app.p.navLog.length = 0;
  return { m, decisions };
}

describe('documents', () => {
  it.each([['?type=other'], ['']])('an invalid type %s shows the error and keeps the decision bar', async (query) => {
    const { m } = await openViewer(query);
    // readOnly stays false, which is what keeps the decision bar on an invalid type. The title
    // falls back to a general one.
    expect(m).toMatchObject({
      title: '协议',
      loading: false,
      errorText: '协议类型无效，请返回登录页重新打开。',
      content: '',
      readOnly: false,
    });
    expect(app.seen).toHaveLength(0);
  });

  it('shows the built-in user agreement with the operator of this build, without fetching', async () => {
    // Set before the viewer opens, so that the document is built with this operator name.
    overrideBuildSettings({ OPERATOR_NAME: '测试果业有限公司' });
    const { m } = await openViewer('?type=user');
    expect(m).toMatchObject({ title: '用户协议', loading: false, errorText: '' });
    expect(m.content).toContain('razi用户协议');
    expect(m.content).toContain('测试果业有限公司');
    // The content goes into an existing page, so wrapper, title and styles of a full html document
    // have no place in it.
    expect(m.content).not.toMatch(/<style|<title|<html/);
    expect(app.seen).toHaveLength(0);
  });

  it('has eight sections in the agreement and ten in the policy', () => {
    expect(DOCUMENTS.user.builtIn().match(/<h2>/g)).toHaveLength(8);
    expect(DOCUMENTS.privacy.builtIn().match(/<h2>/g)).toHaveLength(10);
  });
});

describe('remote privacy policy', () => {
  it('asks for the page plainly: GET, HTML accept header, 10 s, no login token', async () => {
    // A saved login makes the header check below meaningful: without a token there would be
    // nothing to leave out.
    TokenStore.save('access', 'refresh');
    app.on(REMOTE, { text: page('<p>远程政策</p>') });
    await openViewer('?type=privacy');
    const req = app.p.requests[0];
    expect(req).toMatchObject({ method: 'GET', url: REMOTE_PRIVACY_URL, timeoutMs: 10000 });
    // toEqual on the whole object fails on any additional header, an authorization one included.
    expect(req.headers).toEqual({ Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' });
  });

  // In the first row the heading outside the container goes, but the nested div stays, so the
  // match must reach the last closing div before the body ends and not stop at the first. In the
  // second the class is 'container wide', which is not an exact match, so the whole body is shown.
  // Text without a body tag is taken as it is.
  it.each([
    [
      'the container div only',
      page('<h1>站点头</h1><div class="container"><p>政策正文</p><div>内层</div></div>\n</body>'),
      '<p>政策正文</p><div>内层</div>',
    ],
    [
      'the whole body without the container',
      page('<div class="container wide"><p>正文</p></div>'),
      '<div class="container wide"><p>正文</p></div>',
    ],
    ['plain text whole', '隐私政策全文', '隐私政策全文'],
  ])('shows %s', async (_name, text, expected) => {
    app.on(REMOTE, { text });
    const { m } = await openViewer('?type=privacy');
    expect(m).toMatchObject({ title: '隐私政策', loading: false, content: expected });
  });

  it('strips scripts and inline handlers before anything is shown', async () => {
    // Covers a quoted handler, an unquoted one and a script with its content. The harmless image
    // must survive with its src.
    app.on(REMOTE, {
      text: page('<div class="container"><p onclick="steal()">正文</p><script>alert(1)</script><img src="a.png" onerror=x></div></body>'),
    });
    const { m } = await openViewer('?type=privacy');
    expect(m.content).toBe('<p>正文</p><img src="a.png">');
  });

  // The last row is a successful answer whose container holds just blanks and a script. It is
  // empty only after sanitising, so the emptiness check has to come after that step.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 404, text: page('<p>Not Found</p>') }],
    ['a server error', { status: 500, text: '服务器错误' }],
    ['no response', noResponse('timeout')],
    ['a blank inside', { text: page('<div class="container">  \n <script>x</script> </div></body>') }],
  ])('falls back silently to the built-in policy on %s', async (_name, answer) => {
    app.on(REMOTE, answer);
    const { m } = await openViewer('?type=privacy');
    expect(m.content).toBe(DOCUMENTS.privacy.builtIn());
    expect(m).toMatchObject({ loading: false, errorText: '' });
    // The reader still gets a complete policy, so neither a toast nor an error text reports the
    // failed fetch.
    expect(app.p.toasts).toHaveLength(0);
  });

  it('a late page after the viewer is gone changes nothing', async () => {
    let answer!: (a: FakeAnswer) => void;
    // Keeps the request open and hands its resolver to the test, which decides when the answer
    // comes.
    app.on(REMOTE, () => new Promise<FakeAnswer>((r) => (answer = r)));
    await app.p.nav.relaunch('/pages/protocol/index?type=privacy');
    const m = createProtocolModel(app.p.nav.pages()[0].id);
    app.p.nav.attach(app.p.nav.pages()[0].id, m);
    // Waits until the request has reached the route, so that the unload below falls between
    // request and answer.
    await vi.waitFor(() => expect(answer).toBeDefined());
    m.onUnload();
    answer({ text: '<p>迟到</p>' });
    await vi.runAllTimersAsync();
    // Not even the loading flag changes: the late answer is dropped before it touches any state.
    expect(m).toMatchObject({ loading: true, content: '' });
  });

  it('extracts the container case-insensitively and only when the closing div ends the body', () => {
    // Blanks between the closing div and the closing body are allowed. In the next call a
    // paragraph follows the div, and cutting out the container would lose it, so the whole body is
    // returned.
    expect(pageContent('<BODY><DIV CLASS="container">a</DIV> </BODY>')).toBe('a');
    expect(pageContent('<body><div class="container">a</div><p>b</p></body>')).toBe('<div class="container">a</div><p>b</p>');
  });
});

describe('decision', () => {
  it.each([
    ['agree', true, '已同意协议'],
    ['refuse', false, '未同意协议'],
  ] as const)('%s tells the opener at once and goes back after 300 ms', async (action, decision, toast) => {
    const { m, decisions } = await openViewer('?type=user');
    m[action]();
    // Checked before any timer runs: the opener learns the decision immediately, and only the
    // navigation waits.
    expect(decisions).toEqual([decision]);
    expect(app.p.toasts.map((t) => t.title)).toEqual([toast]);
    // One millisecond short of the delay nothing has moved; the next one triggers the way back,
    // which leaves the toast time to be read.
    vi.advanceTimersByTime(299);
    expect(app.p.navLog).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
  });

  it('over the login screen leaves the back key to the platform', async () => {
    const { m } = await openViewer('?type=user');
    // false means the press was not handled, so the platform performs its normal back step and the
    // model must not navigate as well.
    expect(m.onBackPress!('backbutton')).toBe(false);
    expect(app.p.navLog).toHaveLength(0);
  });

  it('locks both buttons after the first tap', async () => {
    const { m, decisions } = await openViewer('?type=user');
    // The first tap wins: the later agree and refuse neither emit a second decision nor schedule a
    // second step back, which would close the login screen too.
    m.refuse();
    m.agree();
    m.refuse();
    expect(decisions).toEqual([false]);
    expect(m.decided).toBe(true);
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toHaveLength(1);
  });

  it('does not leave once the viewer is gone', async () => {
    const { m } = await openViewer('?type=user');
    m.agree();
    // Unloading during the 300 ms must stop the pending step back, which would otherwise hit
    // whatever page is then on top.
    m.onUnload();
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toHaveLength(0);
  });

  it('alone on the stack goes to login; read-only goes to the profile and takes no decision', async () => {
    // With no page underneath there is nothing to go back to, so the stack is replaced by the
    // login screen.
    const alone = await openViewer('?type=user', false);
    alone.m.agree();
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/login/index' }]);

    // The fetch fails on purpose, since the text does not matter here. The app is still the one
    // used above, so its toasts carry over, while openViewer has cleared the navigation log.
    app.on(REMOTE, noResponse());
    const view = await openViewer('?type=privacy&mode=view', false);
    expect(view.m.readOnly).toBe(true);
    view.m.agree();
    // This one toast belongs to the earlier agree on the first viewer; the read-only agree adds
    // none.
    expect(app.p.toasts).toHaveLength(1);
    // Here true is returned because the model leaves by itself, relaunching at the profile.
    expect(view.m.onBackPress!('backbutton')).toBe(true);
    await vi.runAllTimersAsync();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/profile/index' }]);
  });
});
