/*
 * Exercises the fruit search screen in the browser: paging, categories, keywords, sorting, query
 * parameters, input composition, layout at different sizes and insets, and recovery from failed
 * loads. Each test opens its own context and starts from reset backend data. Since the list
 * reloads in place, the usual pattern is to wait until the summary names the new filter, then
 * until loading has ended, and only then count cards; counting earlier could pick up the previous
 * list.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPath, closeBrowser, dev, openPhone, ORIGIN } from './support';

beforeEach(async () => {
  await dev('reset');
});
afterAll(closeBrowser);

const SEARCH = `${ORIGIN}/pages/fruit-search/index`;

/**
 * The state block may vanish or stay with another message, such as the empty or failed one. The
 * first wait therefore swallows its timeout, and the second only demands that the loading text is
 * gone; with no block at all it passes at once.
 */
async function results(page: Page): Promise<void> {
  await page.waitForSelector('.results__state', { state: 'detached' }).catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('.results__state p')?.textContent?.includes('正在寻找商品'));
}

const summary = (page: Page) => page.locator('.results__summary').innerText();
/**
 * Counts the cards present at the moment of the call, without waiting for any to appear.
 */
const cardCount = (page: Page) => page.locator('.card').count();
const searchField = (page: Page) => page.getByRole('searchbox');

describe('fruit search', () => {
  it('pages by scrolling, filters by category and keyword, sorts, and opens a product', async () => {
    const { page, context, shot } = await openPhone('search-browse');
    await page.goto(SEARCH);
    await page.waitForSelector('.card');
    // If the summary has no number, the result is NaN, and the next check fails instead of
    // comparing nonsense.
    const total = Number(/共 (\d+) 个结果/.exec(await summary(page))?.[1]);
    // More than one page of 20 is needed, or the scrolling part below would have nothing to load.
    expect(total).toBeGreaterThan(20);
    expect(await cardCount(page)).toBe(20);
    await page.waitForTimeout(300);
    // a full first page fills the result area: nothing more loads until the buyer scrolls
    expect(await cardCount(page)).toBe(20);
    expect(await page.locator('.search').evaluate((el) => el.getBoundingClientRect().height)).toBe(844);
    await shot('first-page');

    // scrolling the result list near its end asks for page 2, which ends the list
    const area = await page.locator('.results__area').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the result area.
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    // Eight steps of 600 px, 4800 px in all, move as a buyer's wheel would and let the list react
    // on the way.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);
    await page.waitForFunction((n) => document.querySelectorAll('.card').length === n, total);
    await page.waitForSelector('text=已显示全部商品');
    // the end of the list stays above the bottom navigation
    await page.locator('.results__area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = await page.locator('.van-list__finished-text').boundingBox();
    const nav = await page.locator('.bottom-nav').boundingBox();
    // The bottom edge of the end text must not pass the top edge of the navigation. A missing box
    // makes the expression null, which is not true, so the check still fails.
    expect(footer && nav && footer.y + footer.height <= nav.y).toBe(true);
    await shot('all-loaded');

    // a category narrows the list and the summary names it
    await page.locator('.van-sidebar-item', { hasText: '热带水果' }).click();
    // The full list is also made of cards, so the summary has to name the category before counting
    // means anything.
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('热带水果商品'));
    await results(page);
    const tropical = await cardCount(page);
    expect(tropical).toBeGreaterThan(0);
    expect(tropical).toBeLessThan(total);
    await shot('category');

    // "×" shows only with text; typing and waiting searches by keyword
    await page.locator('.van-sidebar-item', { hasText: '全部' }).click();
    await searchField(page).fill('');
    // Typed key by key and without Enter: the search has to start by itself once typing pauses.
    await searchField(page).pressSequentially('苹果', { delay: 60 });
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('关于苹果商品'));
    await results(page);
    expect(await cardCount(page)).toBeGreaterThan(0);
    expect(await page.locator('[aria-label="清空搜索"]').count()).toBe(1);
    await shot('keyword');

    // a keyword that matches nothing, then "清空条件"
    // a long keyword without spaces wraps inside the result column
    await searchField(page).fill('榴莲干货不存在ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');
    await searchField(page).press('Enter');
    await page.waitForSelector('text=清空条件');
    // the search key puts the keyboard away
    expect(await searchField(page).evaluate((el) => el === document.activeElement)).toBe(false);
    await page.waitForTimeout(200);
    const column = await page.locator('.results__area').boundingBox();
    const headline = await page.locator('.app-empty__headline').boundingBox();
    // Both edges of the headline are held inside the column, so an unbroken keyword can't push it
    // out on either side.
    expect(headline!.x).toBeGreaterThanOrEqual(column!.x);
    expect(headline!.x + headline!.width).toBeLessThanOrEqual(column!.x + column!.width);
    // The height limit catches a summary that grows over many lines with a long keyword.
    expect((await page.locator('.results__summary').boundingBox())!.height).toBeLessThan(40);
    await shot('empty');
    await page.locator('text=清空条件').click();
    await page.waitForFunction(() => /共 \d+ 个结果/.test(document.querySelector('.results__summary')?.textContent ?? ''));
    expect(await searchField(page).inputValue()).toBe('');

    // sort sheet: a double tap on the button leaves it open; price from high to low is marked and the list reloads
    await page.locator('[aria-label="筛选排序"]').dblclick();
    await page.waitForSelector('.sheet');
    // The pause gives a second tap time to close the sheet if it were going to; isVisible does not
    // wait, so it reports the settled state.
    await page.waitForTimeout(300);
    expect(await page.locator('.sheet').isVisible()).toBe(true);
    await shot('sort-sheet');
    // the back key closes the sheet and keeps the screen
    await page.goBack();
    await page.waitForSelector('.sheet', { state: 'hidden' });
    expect(appPath(page)).toBe('/pages/fruit-search/index');
    await page.locator('[aria-label="筛选排序"]').click();
    await page.waitForSelector('.sheet');
    await page.locator('.sheet__option', { hasText: '价格从高到低' }).click();
    await page.waitForSelector('.sheet', { state: 'hidden' });
    await page.waitForSelector('.card');

    await page.locator('.card').first().click();
    await page.waitForFunction(() => location.pathname === '/pages/product-detail/index');
    // The cards here pass the product as id, while the home screen's cards use productId. The
    // anchored pattern rejects any further parameter.
    expect(appPath(page)).toMatch(/^\/pages\/product-detail\/index\?id=\d+$/);
    await context.close();
  });

  it('keeps a pinyin composition in the field while the list redraws under it', async () => {
    const { page, context } = await openPhone('search-ime');
    await page.goto(SEARCH);
    await page.waitForSelector('.card');
    const input = searchField(page);
    await input.click();
    // Ordinary typing leaves no composition open, so the DevTools protocol is used to hold the
    // input method in the middle of a word.
    const ime = await context.newCDPSession(page);
    // a committed character starts the debounce; its load redraws the screen mid-composition
    await ime.send('Input.insertText', { text: '苹' });
    // Leaves "guo" uncommitted after the committed character, with the caret behind its third
    // letter.
    await ime.send('Input.imeSetComposition', { text: 'guo', selectionStart: 3, selectionEnd: 3 });
    // The summary carries the committed character alone: uncommitted letters must not become part
    // of the keyword.
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('关于苹商品'));
    await results(page);
    // The field shows both parts. A redraw that wrote the searched keyword back into it would drop
    // "guo" and end the composition.
    expect(await input.inputValue()).toBe('苹guo');
    // Committing replaces the open composition, so "guo" turns into the character instead of
    // standing before it.
    await ime.send('Input.insertText', { text: '果' });
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('关于苹果商品'));
    expect(await input.inputValue()).toBe('苹果');
    await context.close();
  });

  it('opens with a category and keyword from the query', async () => {
    const { page, context, shot } = await openPhone('search-query');
    // The keyword is encoded for the query; the checks below expect it decoded in both the field
    // and the summary.
    await page.goto(`${SEARCH}?category=1&keyword=${encodeURIComponent('脐橙')}`);
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('关于脐橙商品'));
    await results(page);
    expect(await page.locator('.van-sidebar-item--select').innerText()).toContain('柑橘橙柚');
    expect(await searchField(page).inputValue()).toBe('脐橙');
    await shot('preselected');
    await context.close();
  });
  it('keeps the sort button on screen on a narrow phone', async () => {
    const { page, context, shot } = await openPhone('search-narrow');
    // Set before the screen opens, so its first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(SEARCH);
    await page.waitForSelector('.card');
    const sort = (await page.locator('[aria-label="筛选排序"]').boundingBox())!;
    expect(sort.x + sort.width).toBeLessThanOrEqual(320);
    // The exact width shows the button was not squeezed to make it fit.
    expect(sort.width).toBe(40);
    await shot('narrow');
    await context.close();
  });

  it('keeps the header below the status bar, with extra room under a notch', async () => {
    const { page, context, shot } = await openPhone('search-notch');
    const cdp = await context.newCDPSession(page);
    await page.goto(SEARCH);
    await page.waitForSelector('.card');
    const fieldTop = () => page.locator('.search__field').evaluate((el) => el.getBoundingClientRect().top);
    // inset from the top, then where the field starts: 10 px below the inset, 8 px more from 28 px, 12 px from 40 px
    for (const [inset, top] of [
      [0, 10],
      [20, 30],
      [27, 37],
      [28, 46],
      [39, 57],
      [40, 62],
      [47, 69],
    ]) {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } });
      // Polled because the new inset reaches the layout a moment after the command. The rows sit
      // on both sides of each threshold: 27 gives 27 + 10 = 37, 28 gives 28 + 10 + 8 = 46, 39
      // gives 57, and 40 gives 40 + 10 + 12 = 62.
      await expect.poll(fieldTop).toBe(top);
    }
    await shot('notch');
    await context.close();
  });

  it('brings a preselected category far down a long sidebar into view', async () => {
    const { page, context, shot } = await openPhone('search-long-sidebar');
    // Codes run from 100 to 129 and names from 1 to 30, so code and position never coincide. The
    // query's category=30 must select 分类30, whose code is 129: the parameter is a position counted
    // from 1, not a code.
    const tree = Array.from({ length: 30 }, (_, i) => ({ code: 100 + i, name: `分类${i + 1}` }));
    // Must be in place before the page opens, since the tree is requested while the screen starts.
    await page.route('**/app/category/tree', (route) => route.fulfill({ json: { code: 200, message: 'ok', data: tree } }));
    await page.goto(`${SEARCH}?category=30`);
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('分类30商品'));
    await page.waitForTimeout(200);
    const side = (await page.locator('.side').boundingBox())!;
    const chosen = (await page.locator('.van-sidebar-item--select').boundingBox())!;
    expect(chosen.y).toBeGreaterThanOrEqual(side.y);
    // One pixel of tolerance absorbs fractional layout positions.
    expect(chosen.y + chosen.height).toBeLessThanOrEqual(side.y + side.height + 1);
    await shot('preselected');
    await context.close();
  });

  it('shows the category retry and the list failure panel, and recovers from both', async () => {
    // Both failures are set up before the screen opens, so they hit its first load; the retries
    // further down succeed without another call to the dev endpoint.
    await dev('fail', { path: '/category/tree' });
    await dev('fail', { path: '/products/page' });
    const { page, context, shot } = await openPhone('search-failures');
    await page.goto(`${SEARCH}?category=2`);
    await page.waitForSelector('text=商品加载失败');
    await page.waitForSelector('text=分类加载失败');
    // Without the tree the sidebar is left with a single entry.
    expect(await page.locator('.van-sidebar-item').count()).toBe(1);
    await page.waitForTimeout(200);
    await shot('failed');

    // The list is recovered first and on its own, which shows that it does not depend on the
    // categories being there.
    await page.locator('text=重新加载').click();
    await page.waitForSelector('.card');
    // the retried categories apply the query's category, and the list follows it
    await page.locator('.side__retry').click();
    await page.waitForFunction(() => document.querySelector('.results__summary')?.textContent?.includes('苹果梨商品'));
    await results(page);
    expect(await page.locator('.side__retry').count()).toBe(0);
    await shot('recovered');
    await context.close();
  });
});
