// The address book as the demo buyer: the list, an address added by pasting,
// made default, an edit that leaves the address line alone, a delete through
// the dialog, and the selection mode of the taste application.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

// The tests assert exact rows and names, and the first one adds, edits and deletes addresses, so
// the reset runs before each test and not once for the file.
beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const LIST = `${ORIGIN}/pages/address-list/index`;
const PHONE = '13800138000';

type Tokens = Record<string, string>;
type AddressRecord = Record<string, unknown>;

/**
 * Asks the API directly with the access token the test also put into its page, so an assertion
 * sees what the server holds and not what the screen renders. The reply wraps its payload in data,
 * which comes back untyped for the caller to shape.
 */
async function addressCall(tokens: Tokens, path: string): Promise<unknown> {
  const res = await fetch(`${API}${path}`, { headers: { Authorization: `DUVE ${tokens['duve.auth.accessToken']}` } });
  return ((await res.json()) as { data: unknown }).data;
}
const storedAddresses = (tokens: Tokens) => addressCall(tokens, '/address/list') as Promise<AddressRecord[]>;

/**
 * Compares the pathname alone, so a test that cares about the query checks appPath afterwards. The
 * path travels as an argument because the predicate runs inside the page, where the test's
 * variables do not exist.
 */
const onPath = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p, path);
/**
 * Matches by substring and is looked up afresh at each use: 陈立 would still match once the name
 * reads 陈立新, and a card is found wherever a reload has moved it.
 */
const card = (page: Page, text: string) => page.locator('.card', { hasText: text });
/**
 * Hidden also covers a toast that is not in the page, so this returns at once when there is none.
 */
const toastGone = (page: Page) => page.waitForSelector('.van-toast', { state: 'hidden' });

describe('address book', () => {
  it('adds an address by pasting, makes it default, edits one and deletes one', async () => {
    const tokens = (await dev('issue-tokens', { phone: PHONE })) as Tokens;
    const { page, context, shot } = await openPhone('address-book', { storage: tokens });
    await page.goto(LIST);
    await page.waitForSelector('.card');
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('收货地址');
    // toEqual fixes the number and the order of the cards. allTextContents does not wait, so the
    // wait for a card above has to come first. The space inside the second line matters to the
    // edit further down.
    expect(await page.locator('.card__line').allTextContents()).toEqual([
      '广东省深圳市南山区科技园1号',
      '上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓',
    ]);
    expect(await page.locator('.card__tag').allTextContents()).toEqual(['默认收货地址', '设为默认']);
    await shot('list');

    // add, filled from a pasted block whose every field has a label
    await page.locator('.bar__add').click();
    await onPath(page, '/pages/address-edit/index');
    await page.locator('.van-nav-bar__title', { hasText: '新增收货地址' }).waitFor();
    await page.locator('.paste textarea').fill('收货人：王五，电话：13700001111，地址：浙江省杭州市西湖路100号');
    await page.getByRole('button', { name: '识别并填充' }).click();
    // The fields are read once, without retrying, so the toast serves as the sign that recognition
    // has finished.
    await page.waitForSelector('text=已识别并填充');
    expect(await page.locator('textarea[name="address"]').inputValue()).toBe('浙江省杭州市西湖路100号');
    expect(await page.locator('input[name="contact"]').inputValue()).toBe('王五');
    expect(await page.locator('input[name="phone"]').inputValue()).toBe('13700001111');
    await toastGone(page);
    await shot('form-pasted');

    await page.locator('.footer__save').click();
    await page.waitForSelector('text=保存成功');
    await onPath(page, '/pages/address-list/index');
    // the server writes the whole line from the parts it was sent, less the unknown district
    await card(page, '浙江省杭州市西湖路100号').waitFor();
    // The pasted line is stored in parts: 浙江省, 杭州市 and 西湖路100号, with 未知区县 where the text named no
    // district. isDefault 0 shows that a new address does not take over as default by itself.
    const added = (await storedAddresses(tokens)).find((a) => a.receiverName === '王五');
    expect(added).toMatchObject({ province: '浙江省', city: '杭州市', area: '未知区县', detailAddress: '西湖路100号', isDefault: 0 });

    // make it the default
    await card(page, '王五').locator('.card__tag').click();
    await page.waitForSelector('text=已设为默认');
    // first() comes before the filter, so this waits until 王五 is the top card and carries the
    // default mark in its heading. Filtering first would accept the card at any position.
    await page.locator('.card').first().filter({ hasText: '王五' }).locator('.card__heading', { hasText: '默认收货地址' }).waitFor();
    // The former default has to lose its mark, so that one card alone is the default.
    expect(await card(page, '张三').locator('.card__tag').textContent()).toBe('设为默认');

    // an edit that leaves the address line alone keeps the street's own spacing
    await card(page, '陈立').getByRole('button', { name: '编辑' }).click();
    await onPath(page, '/pages/address-edit/index');
    expect(appPath(page)).toBe('/pages/address-edit/index?addressId=20002');
    await page.locator('.van-nav-bar__title', { hasText: '编辑收货地址' }).waitFor();
    expect(await page.locator('textarea[name="address"]').inputValue()).toBe('上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓');
    // Just the contact is retyped; the address field keeps the value it was loaded with, which is
    // the case under test.
    await page.locator('input[name="contact"]').fill('陈立新');
    await page.locator('.footer__save').click();
    await onPath(page, '/pages/address-list/index');
    await card(page, '陈立新').waitFor();
    const edited = (await storedAddresses(tokens)).find((a) => a.addressId === 20002);
    // The detail has lost 上海市青浦区, which belongs to the other parts, yet keeps the space before
    // 华东一号.
    expect(edited).toMatchObject({ receiverName: '陈立新', detailAddress: '华新镇华腾路1288号 华东一号生鲜大仓' });

    // delete through the dialog
    await toastGone(page);
    await card(page, '张三').getByRole('button', { name: '删除' }).click();
    // A locator holds no element, so the same one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: '删除地址' });
    await dialog.waitFor();
    await page.waitForTimeout(350);
    await shot('delete-dialog');
    // the backdrop closes it without deleting
    await page.mouse.click(20, 120);
    await dialog.waitFor({ state: 'hidden' });
    await card(page, '张三').getByRole('button', { name: '删除' }).click();
    // the reload after the delete is held, so the dialog stays at 已删除 with its close controls blocked
    let releaseReload = () => {};
    // The executor runs at once, so releaseReload is the real resolver before the route below can
    // wait on the promise.
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    // Set up before the confirming tap, or the reload could slip past. It holds requests of the
    // page alone; storedAddresses fetches from the test process and is not delayed. Once released,
    // later list requests pass straight through.
    await page.route('**/app/address/list', async (route) => {
      await reloadHeld;
      await route.continue();
    });
    await dialog.getByRole('button', { name: '确定删除' }).click();
    const deleted = page.locator('.dialog[data-step="deleted"]');
    await deleted.waitFor();
    await page.waitForTimeout(350);
    await shot('deleted');
    await page.mouse.click(20, 120);
    await deleted.locator('.dialog__close').click();
    // isVisible answers at once, so a dialog that was wrongly closing needs this time to disappear
    // before the check.
    await page.waitForTimeout(700);
    expect(await deleted.isVisible()).toBe(true);
    // Without the release the held request would never go on, and the waits below would time out.
    releaseReload();
    await page.locator('.dialog').waitFor({ state: 'hidden' });
    await card(page, '张三').waitFor({ state: 'detached' });
    // The server's own list proves that the delete reached it and that the new default still comes
    // first.
    expect((await storedAddresses(tokens)).map((a) => a.receiverName)).toEqual(['王五', '陈立新']);
    expect(await page.locator('.card').count()).toBe(2);

    // back on the only page leads to the profile
    await page.locator('.bar [aria-label="返回"]').click();
    await onPath(page, '/pages/profile/index');
    await context.close();
  });

  it('a buyer without addresses sees the empty state, opens the empty form and comes back', async () => {
    const tokens = (await dev('issue-tokens', { phone: '13800138001' })) as Tokens;
    const { page, context, shot } = await openPhone('address-book-empty', { storage: tokens });
    await page.goto(LIST);
    await page.locator('.app-empty', { hasText: '暂无收货地址' }).waitFor();
    await shot('empty');
    await page.getByRole('button', { name: '新增地址' }).click();
    await onPath(page, '/pages/address-edit/index');
    await page.locator('textarea[placeholder="请输入省市区及详细地址"]').waitFor();
    await shot('empty-form');
    // saving with nothing typed names the address first
    await page.locator('.footer__save').click();
    await page.waitForSelector('text=请输入详细地址');
    // The list screen has a back button under the same .bar selector, so the form's class ties the
    // tap to the form.
    await page.locator('.address-edit .bar [aria-label="返回"]').click();
    await onPath(page, '/pages/address-list/index');
    await page.locator('.app-empty').waitFor();
    await context.close();
  });

  it('selection mode: the chosen address becomes the default and the taste application takes the screen', async () => {
    const tokens = (await dev('issue-tokens', { phone: PHONE })) as Tokens;
    const { page, context, shot } = await openPhone('address-book-select', { storage: tokens });
    await page.goto(`${LIST}?from=taste-apply`);
    await page.waitForSelector('.card--selecting');
    expect(await page.locator('.van-nav-bar__title').textContent()).toBe('选择收货地址');
    // The card that is already the default offers the same choice as the other one.
    expect(await page.locator('.card__tag').allTextContents()).toEqual(['选择此地址', '选择此地址']);
    await shot('select');
    await card(page, '陈立').locator('.card__contact').click();
    await page.waitForSelector('text=已选择地址');
    await onPath(page, '/pages/taste-apply/index');
    // One page host means the list is not still mounted beneath the taste application.
    expect(await page.locator('.page-host').count()).toBe(1);
    // 20002 is the address of 陈立, the second card and not the default when the test began, so the
    // tap must have changed it on the server.
    expect(await addressCall(tokens, '/address/default')).toMatchObject({ addressId: 20002, isDefault: 1 });
    await context.close();
  });
});
