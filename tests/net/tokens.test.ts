// A login kept in the platform's secrets, with a store that has no room: the
// app's drafts give way first, and a login kept for this visit only is told.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, envelope, type TestApp } from '../support/app';
import { checkoutDraftKey, KEYS, SECRETS } from '@/app/storage-keys';
import { get } from '@/net/api-client';
import { LOGIN_NOT_KEPT, TokenStore } from '@/net/tokens';

let app: TestApp;
beforeEach(() => {
  // Each test gets its own app, so toast counts and stored keys start from nothing.
  app = createTestApp();
});

const told = () => app.p.toasts.filter((t) => t.title === LOGIN_NOT_KEPT).length;

/** What a buyer leaves behind while using the app. */
function leaveDrafts() {
  const storage = app.p.storage;
  // The remark is 5 characters repeated 20 times, so dropping this draft alone frees at least 100
  // characters.
  storage.set(checkoutDraftKey('1001', 'SKU-1', ''), { quantity: 30, remark: '周五前送到'.repeat(20) });
  storage.set(KEYS.addressEditing, { id: '9', receiverName: '李四' });
  storage.set(KEYS.registrationDraft, { companyName: '鲜果行' });
  storage.set(KEYS.productDetailBackUrl, '/pages/home/index');
  storage.set(KEYS.draftsOwner, '7');
}

/** The store holds what it holds now and not a character more. */
function fillStore() {
  // Call this after the last write a test needs: from here on, a new entry fits only if something
  // else is removed.
  app.p.storageRoom = app.p.storageUsed();
}

describe('keeping a login', () => {
  it('keeps the pair in the secrets, not in storage, beyond the visit', () => {
    expect(TokenStore.save('acc-1', 'ref-1')).toBe(true);
    // Ending the visit drops whatever was held for it alone, so the reads below can only find a
    // pair that was really kept.
    app.p.endVisit();
    expect([TokenStore.accessToken(), TokenStore.refreshToken()]).toEqual(['acc-1', 'ref-1']);
    expect(app.p.storage.keys()).toEqual([]);
    expect(told()).toBe(0);
  });

  it('clears them at logout', () => {
    TokenStore.save('acc-1', 'ref-1');
    TokenStore.clear();
    expect([app.p.secrets.get(SECRETS.accessToken), app.p.secrets.get(SECRETS.refreshToken)]).toEqual([undefined, undefined]);
  });
});

describe('keeping a login with the store full', () => {
  it("gives up the app's own drafts and hand-offs, then keeps the login without a word", () => {
    leaveDrafts();
    // Consent is not a draft, so it must be the one key left after the save has made room.
    app.p.storage.set(KEYS.privacyConsent, true);
    fillStore();
    expect(TokenStore.save('acc-1', 'ref-1')).toBe(true);
    app.p.endVisit();
    expect(TokenStore.accessToken()).toBe('acc-1');
    expect(app.p.storage.keys()).toEqual([KEYS.privacyConsent]);
    expect(told()).toBe(0);
  });

  it('with nothing of its own to give up, logs in for this visit and says so once', () => {
    // Storage is empty and the room is zero, so there is nothing to remove: save returns false,
    // yet the login works until the visit ends.
    app.p.storageRoom = 0;
    expect(TokenStore.save('acc-1', 'ref-1')).toBe(false);
    expect(TokenStore.isLoggedIn()).toBe(true);
    expect(app.p.toasts).toEqual([{ title: '存储空间不足，关闭页面后需重新登录', icon: 'none', durationMs: 3000 }]);
    // the renewals of the same login say nothing more
    expect(TokenStore.save('acc-2', 'ref-2')).toBe(false);
    expect(TokenStore.accessToken()).toBe('acc-2');
    expect(told()).toBe(1);
    app.p.endVisit();
    expect(TokenStore.isLoggedIn()).toBe(false);
  });

  it('tells again for the next login, and not once a login is kept again', () => {
    app.p.storageRoom = 0;
    TokenStore.save('acc-1', 'ref-1');
    // Clearing ends the login, so the next failed save counts as a new one and tells again;
    // without it the count would stay at 1, as for a renewal.
    TokenStore.clear();
    TokenStore.save('acc-2', 'ref-2');
    expect(told()).toBe(2);
    app.p.storageRoom = Infinity;
    expect(TokenStore.save('acc-3', 'ref-3')).toBe(true);
    expect(told()).toBe(2);
  });

  it('tells once when the renewals of a login cannot keep their new pair', async () => {
    // Saved while there is still room, so the shortage first shows at a renewal.
    TokenStore.save('old', 'r0');
    app.p.storageRoom = 0;
    let renewals = 0;
    app.on('POST /auth/refresh', () => {
      renewals++;
      return envelope({ accessToken: `new-${renewals}`, refreshToken: `r${renewals}` });
    });
    // Only the newest token passes. With no renewal yet, "old" does not match "new-0" and gets a
    // 401; the refresh then makes "new-1", which the repeated request carries.
    app.on('GET /user/me', (req) =>
      req.headers.Authorization === `DUVE new-${renewals}`
        ? envelope({ id: 7 })
        : { status: 401, json: { code: 401, message: '登录已过期' } },
    );
    await get('/user/me');
    // the next expiry of the same login
    app.p.secrets.set(SECRETS.accessToken, 'expired');
    // "expired" does not match "new-1", so this read forces a second renewal, whose pair cannot be
    // kept either, and still adds no toast.
    await get('/user/me');
    expect(renewals).toBe(2);
    expect(TokenStore.accessToken()).toBe('new-2');
    expect(told()).toBe(1);
  });
});
