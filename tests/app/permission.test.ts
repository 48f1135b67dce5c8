/*
 * Checks the two halves of asking for a picture: stating the purpose before the platform
 * permission is requested, and explaining a failed pick afterwards. askPermissionPurpose fills the
 * shared permissionRequest and returns a promise that settles when answerPermissionPurpose is
 * called, a newer request replaces it or the asking page is unloaded. reportImagePickFailure sorts
 * an error into cancellation, refused permission or other failure, which leads to silence, a
 * dialog or a toast. Each test starts with a fresh app, a reset request and an open profile page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../support/app';
import {
  answerPermissionPurpose,
  askPermissionPurpose,
  permissionRequest,
  reportImagePickFailure,
  resetPermissionRequest,
} from '@/app/permission';

const AVATAR = {
  permissionName: '相机、相册/图片、存储权限',
  featureName: '头像上传',
  purpose: '用于拍摄或选择头像图片，并上传更新您的账号头像。',
};
const LICENCE = {
  permissionName: '相机、相册/图片、存储权限',
  featureName: '企业认证资料上传',
  purpose: '用于拍摄或选择营业执照图片，并上传作为企业认证资料。',
};

let app: TestApp;

/** Records how a request was answered, without awaiting it. */
function track(answer: Promise<boolean>) {
  // The value stays undefined while the promise is pending, which lets a test tell "not answered
  // yet" from an answer of false.
  const seen: { value?: boolean } = {};
  void answer.then((v) => (seen.value = v));
  return seen;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers recorded by track are
 * visible once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  app = createTestApp();
  // permissionRequest is module state and outlives the app made for a test, so a request left open
  // would leak into the next case.
  resetPermissionRequest();
  await app.p.nav.relaunch('/pages/profile/index');
});

describe('askPermissionPurpose', () => {
  it('answers true at once on iOS and shows nothing', async () => {
    // The platform has to be changed before asking, since the answer for iOS is given without
    // waiting for a button.
    app.p.info = { ...app.p.info, platform: 'ios', osName: 'ios' };
    await expect(askPermissionPurpose(AVATAR)).resolves.toBe(true);
    expect(permissionRequest.visible).toBe(false);
  });

  it.each([
    [true, '允许'],
    [false, '拒绝'],
  ])('shows the request and answers %s for %s', async (allowed) => {
    const answer = askPermissionPurpose(AVATAR);
    // The request is copied while still open, and the exact comparison also shows that no further
    // field is exposed.
    expect({ ...permissionRequest }).toEqual({ visible: true, ...AVATAR });
    answerPermissionPurpose(allowed);
    // Closing is checked before the promise is awaited: the modal must vanish in the same step as
    // the button press.
    expect(permissionRequest.visible).toBe(false);
    await expect(answer).resolves.toBe(allowed);
  });

  it('answers a request replaced by a newer one with false', async () => {
    const first = track(askPermissionPurpose(AVATAR));
    const second = track(askPermissionPurpose(LICENCE));
    await flush();
    // The older caller has to be settled, or it would wait forever for a modal that now shows
    // another purpose. The newer one stays pending until its own answer.
    expect(first.value).toBe(false);
    expect(second.value).toBeUndefined();
    expect(permissionRequest).toMatchObject({ visible: true, featureName: '企业认证资料上传' });
    answerPermissionPurpose(true);
    await flush();
    expect(second.value).toBe(true);
  });

  it('a second button press after the answer changes nothing', async () => {
    const answer = askPermissionPurpose(AVATAR);
    answerPermissionPurpose(false);
    // The first answer has already settled the request, so the late "true" finds nothing to act on
    // and the result stays false.
    answerPermissionPurpose(true);
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['back', (t: TestApp) => t.p.nav.back()],
    ['replace', (t: TestApp) => t.p.nav.replace('/pages/home/index')],
    ['relaunch', (t: TestApp) => t.p.nav.relaunch('/pages/login/index')],
  ])('hides the modal and answers false when the asking page is unloaded (%s)', async (_op, leave) => {
    // The request belongs to the page on top when it is made, here the certification page above
    // the profile page. Back, replace and relaunch each remove that page.
    await app.p.nav.open('/pages/profile/certification-submit');
    const answer = track(askPermissionPurpose(LICENCE));
    await leave(app);
    await flush();
    expect(permissionRequest.visible).toBe(false);
    expect(answer.value).toBe(false);
  });

  it('stays open while another page covers or leaves above the asking page', async () => {
    const answer = track(askPermissionPurpose(AVATAR));
    // Opening settings only covers the asking page, and going back unloads settings alone, so
    // neither may settle the request.
    await app.p.nav.open('/pages/settings/index');
    await app.p.nav.back();
    await flush();
    expect(permissionRequest.visible).toBe(true);
    expect(answer.value).toBeUndefined();
    answerPermissionPurpose(true);
    await flush();
    expect(answer.value).toBe(true);
  });

  it('stops watching the asking page once answered', async () => {
    const page = app.p.nav.pages()[0];
    // The rounds answer true, false, true, so both kinds of answer must take the watcher off the
    // page again.
    for (let i = 0; i < 3; i++) {
      void askPermissionPurpose(AVATAR);
      answerPermissionPurpose(i % 2 === 0);
    }
    // An entry left in models for each round would pile up on a page that stays open for long.
    expect(app.p.nav.find(page.id)?.models).toEqual([]);
  });

  it('works without any open page', async () => {
    await app.p.nav.relaunch('/pages/home/index');
    // Emptying the stack leaves no page to tie the request to; asking must still show it and take
    // an answer.
    app.p.nav.entries.length = 0;
    const answer = askPermissionPurpose(AVATAR);
    answerPermissionPurpose(true);
    await expect(answer).resolves.toBe(true);
  });
});

describe('reportImagePickFailure', () => {
  it.each<[string, unknown]>([
    ['platform cancel', new Error('chooseImage:fail cancel')],
    ['upper-case text', 'User CANCELLED'],
    ['errMsg record', { errMsg: 'chooseImage:fail Cancel' }],
    ['cancel beside a permission word', new Error('permission prompt cancelled')],
  ])('does nothing for a cancellation (%s)', async (_name, err) => {
    // Cancellation is tested before permission: the last row contains both words and must stay
    // silent. Letter case is ignored, and errMsg is read as well as an error's message.
    await reportImagePickFailure(err, { sourceType: 'camera', fallbackMessage: 'x' });
    expect(app.p.dialogs).toEqual([]);
    expect(app.p.toasts).toEqual([]);
  });

  it('explains a refused camera permission for the avatar', async () => {
    // The dialog's answer has to be queued before the call, because the call awaits the dialog.
    // Declining keeps the settings out of this case.
    app.p.confirmAnswers.push({ confirm: false });
    await reportImagePickFailure(new Error('chooseImage:fail auth deny'), { sourceType: 'camera', featureName: '头像上传' });
    expect(app.p.dialogs).toEqual([
      {
        title: '相机权限未开启',
        content: '无法继续头像上传。请在系统设置中允许razi访问相机后再试。',
        cancelText: '稍后再说',
        confirmText: '去设置',
      },
    ]);
    expect(app.p.toasts).toEqual([]);
  });

  it.each<[string, 'camera' | 'album' | 'both' | undefined, string, string]>([
    ['album', 'album', '相册权限未开启', '无法继续图片上传。请在系统设置中允许razi访问相册后再试。'],
    ['both', 'both', '相机或相册权限未开启', '无法继续图片上传。请在系统设置中允许razi访问相机或相册后再试。'],
    ['default', undefined, '相机或相册权限未开启', '无法继续图片上传。请在系统设置中允许razi访问相机或相册后再试。'],
  ])('names the source for %s', async (_name, sourceType, title, content) => {
    app.p.confirmAnswers.push({ confirm: false });
    // Without a sourceType the wording equals that for "both", and without a featureName the text
    // speaks of uploading a picture.
    await reportImagePickFailure('denied', { sourceType });
    expect(app.p.dialogs).toMatchObject([{ title, content }]);
  });

  it.each<[unknown]>([
    ['auth deny'],
    ['AUTHORIZE:fail'],
    ['Permission Denied'],
    ['no permission'],
    ['unauthorized'],
    ['not authorized'],
    ['scope.camera'],
    ['scope.album'],
    [{ message: 'camera permission refused' }],
    [{ code: 'PERMISSION_REFUSED' }],
  ])('treats %j as a refused permission', async (err) => {
    app.p.confirmAnswers.push({ confirm: false });
    // One dialog is enough to show the classification. The last rows carry the hint in message and
    // in code, so both fields of a plain record are searched.
    await reportImagePickFailure(err);
    expect(app.p.dialogs).toHaveLength(1);
  });

  it('opens the app settings on 去设置', async () => {
    const settings = vi.spyOn(app.p.system, 'openAppSettings');
    // No answer is queued here, and the test app then treats the dialog as confirmed, which leads
    // on to the settings.
    await reportImagePickFailure('auth deny');
    expect(settings).toHaveBeenCalledTimes(1);
    expect(app.p.toasts).toEqual([]);
  });

  it('tells the user to go to the settings when they cannot be opened', async () => {
    vi.spyOn(app.p.system, 'openAppSettings').mockImplementation(() => {
      throw new Error('not supported');
    });
    await reportImagePickFailure('auth deny');
    // The thrown error must not reach the caller; the toast tells the user to do the same step by
    // hand.
    expect(app.p.toasts).toEqual([{ title: '请前往系统设置开启权限', icon: 'none' }]);
  });

  it('does nothing more on 稍后再说', async () => {
    const settings = vi.spyOn(app.p.system, 'openAppSettings');
    app.p.confirmAnswers.push({ confirm: false });
    await reportImagePickFailure('auth deny');
    expect(settings).not.toHaveBeenCalled();
    expect(app.p.toasts).toEqual([]);
  });

  it.each<[string, unknown, { fallbackMessage?: string }, string]>([
    ['caller message', new Error('chooseImage:fail file too large'), { fallbackMessage: '头像选择失败' }, '头像选择失败'],
    ['default message', new Error('chooseImage:fail io'), {}, '图片选择失败，请重试'],
    ['no error at all', undefined, {}, '图片选择失败，请重试'],
    ['record without message', { code: 7 }, {}, '图片选择失败，请重试'],
  ])('shows a toast for any other failure (%s)', async (_name, err, options, title) => {
    // The caller's message replaces the raw error text. The last two rows show that a missing
    // error or one without readable text still gives the default toast.
    await reportImagePickFailure(err, options);
    expect(app.p.dialogs).toEqual([]);
    expect(app.p.toasts).toEqual([{ title, icon: 'none' }]);
  });
});
