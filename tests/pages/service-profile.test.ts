/*
 * Runs the buyer's service profile model against a fake backend and a fake clock. Most tests call
 * open, which answers the two reads and lets them finish, then change selections, save, and
 * compare the PUT body, the toasts and the navigation log. The app and model are shared variables:
 * the setup hook replaces the app before each test, while the model is replaced by open or by the
 * test itself. A route registered later replaces an earlier one, which is how a test swaps the
 * successful save for a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, envelope, noResponse, type TestApp } from '../support/app';
import { TokenStore } from '@/net/tokens';
import { createServiceProfile, type ServiceProfileModel } from '@/pages/service-profile/model';
import { BUILT_IN_GROUPS, groupsFromOptions } from '@/pages/service-profile/records';

let app: TestApp;
let model: ServiceProfileModel;

/**
 * Advancing by 0 ms lets pending promises run without moving the clock, so the delayed move after
 * a save stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The recorded requests include the reads made while opening, so saves are filtered out by method.
 */
const puts = () => app.seen.filter((r) => r.method === 'PUT');
const toastTitles = () => app.p.toasts.map((t) => t.title);

/**
 * Passing 'fail' chooses a different failure for each call: the options get no response at all,
 * the profile a server error with a message. Loading is checked before the first await, because it
 * has to be true as soon as onLoad returns.
 */
async function open(options: unknown, profile: unknown = {}) {
  app.on('GET /user/service-profile/options', options === 'fail' ? noResponse() : envelope(options));
  app.on('GET /user/service-profile', profile === 'fail' ? envelope(null, 500, '档案服务维护中') : envelope(profile));
  model = createServiceProfile();
  model.onLoad();
  expect(model.loading).toBe(true);
  await settle();
}

/**
 * Ticks the first option in each of the first upTo groups. It toggles, so an option that is
 * already selected would be removed; use it where the first options are not stored yet.
 */
function fill(model: ServiceProfileModel, upTo = 5) {
  for (const group of model.groups.slice(0, upTo)) model.toggle(group.key, group.options[0]);
}

// The clock is faked before the app exists, so timers the app starts can be advanced by the tests.
// Two pages are opened to give the back test something to return to.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  TokenStore.save('acc', 'ref');
  app.ok('PUT /user/service-profile', null);
  await app.p.nav.relaunch('/pages/profile/index');
  await app.p.nav.open('/pages/service-profile/index');
  // The setup's own navigation is logged too, so the log is emptied in place before the test
  // begins.
  app.p.navLog.length = 0;
});
// Unloading comes before the real clock returns, so the model is told to stop while its timers are
// still the fake ones. The optional call covers a test that failed before any model was made.
afterEach(() => {
  model?.onUnload();
  vi.useRealTimers();
});

describe('option groups', () => {
  it.each([
    ['empty', []],
    ['not a list', { buyerTypeTags: ['x'] }],
    [
      'only unknown keys or options without a usable text',
      [{ key: 'colour', options: ['红'] }, { key: 'focusTags', options: [] }, { key: 'buyerTypeTags', options: ['', null] }, null, 'x'],
    ],
  ])('an answer that is %s leaves the built-in groups', async (_name, options) => {
    // The last row mixes an unknown key, an empty list, blank options and entries that are not
    // records. Once all of these are discarded nothing is left, and that counts the same as an
    // empty answer.
    await open(options);
    expect(model.groups).toEqual(BUILT_IN_GROUPS);
    expect(model.loading).toBe(false);
  });

  it('a failed options call is silent and leaves the built-in groups', async () => {
    await open('fail');
    expect(model.groups.map((g) => g.key)).toHaveLength(5);
    expect(app.p.toasts).toEqual([]);
  });

  // The first list shows three rules at once: blank and null options go, the number 3 becomes
  // text, and the repeated option is kept once. A group left without options disappears, and of
  // two groups with the same key the first wins. toEqual treats an undefined heading like an
  // absent one.
  it('reads server groups in server order: key as text, a null heading or title is none, empty options dropped', () => {
    expect(
      groupsFromOptions([
        { key: 'focusTags', title: '关注', group: null, options: ['快', '', null, 3, '快'] },
        { key: 'monthlyScaleTags', title: '规模', options: ['', ' '] },
        { key: 'buyerTypeTags', group: '定位', title: ' ', options: ['店'] },
        { key: 'salesChannelTags', group: ' ', title: null, options: ['超市'] },
        { key: 'focusTags', title: '重复', options: ['慢'] },
      ]),
    ).toEqual([
      { key: 'focusTags', title: '关注', options: ['快', '3'] },
      { key: 'buyerTypeTags', group: '定位', title: 'buyerTypeTags', options: ['店'] },
      { key: 'salesChannelTags', title: 'salesChannelTags', options: ['超市'] },
    ]);
  });
});

describe('loading the profile', () => {
  it('selects the stored lists of shown groups without empty elements', async () => {
    await open([], { buyerTypeTags: ['批发档口', '', '旧类型'], salesChannelTags: [] });
    // An old choice that is no longer offered stays selected, while the empty element is removed.
    // The partial match leaves the groups missing from the stored profile unchecked.
    expect(model.selections).toMatchObject({ buyerTypeTags: ['批发档口', '旧类型'], salesChannelTags: [] });
    expect(model.isSelected('buyerTypeTags', '批发档口')).toBe(true);
  });

  // every group stored in one shape, holding the group's first two options
  const asStored = (shape: (tags: string[]) => unknown) =>
    Object.fromEntries(BUILT_IN_GROUPS.map((g) => [g.key, shape(g.options.slice(0, 2))]));
  // The expected selection for each stored shape. Two options per group are needed so that the
  // separators in the text forms are actually tested, and filling all groups lets the save go
  // through.
  const firstTwo = Object.fromEntries(BUILT_IN_GROUPS.map((g) => [g.key, g.options.slice(0, 2)]));

  // The same choices in four encodings have to end as identical lists. The full-width row also
  // puts spaces around the commas and the whole text, so trimming is covered as well.
  it.each<[string, (tags: string[]) => unknown]>([
    ['a list', (tags) => tags],
    ['comma text', (tags) => tags.join(',')],
    ['full-width comma text with spaces', (tags) => ` ${tags.join(' ， ')} `],
    ['JSON text', (tags) => JSON.stringify(tags)],
  ])('a profile stored as %s shows its choices and a save after no change sends them back as lists', async (_name, shape) => {
    await open([], asStored(shape));
    expect(model.selections).toEqual(firstTwo);
    expect(model.isSelected('focusTags', '产地直发')).toBe(true);
    await model.save();
    expect(puts()[0].body).toEqual(firstTwo);
  });

  it.each<[string, unknown]>([
    ['"[]"', '[]'],
    ['JSON that is not a list', '{"tags":["可开票"]}'],
    ['a number', 42],
    ['a list without any text', [{ name: '可开票' }]],
  ])('a shown group stored as %s starts with nothing ticked and must be filled', async (_name, value) => {
    // The other four groups are filled, so the message can name just this one.
    await open([], { ...firstTwo, monthlyScaleTags: value });
    expect(model.selections.monthlyScaleTags).toEqual([]);
    await model.save();
    expect(toastTitles()).toEqual(['请选择月采购规模']);
    model.toggle('monthlyScaleTags', '稳定周采');
    await model.save();
    // The first save was stopped before sending, so the first recorded PUT belongs to the second
    // save.
    expect(puts()[0].body).toEqual({ ...firstTwo, monthlyScaleTags: ['稳定周采'] });
  });

  it('groups that are not shown go back as stored: readable text as lists, unreadable values unchanged', async () => {
    // One group is offered, so the other four cannot be edited here and must survive a save. The
    // text '[]' is readable and becomes an empty list, whereas 42 and the object text cannot be
    // read as choices and go back untouched. An empty group that is not shown does not block the
    // save.
    await open([{ key: 'buyerTypeTags', title: '类型', options: ['商超连锁'] }], {
      buyerTypeTags: '商超连锁',
      salesChannelTags: '线下门店，私域社群',
      purchaseCategoryTags: '[]',
      monthlyScaleTags: 42,
      focusTags: '{"a":1}',
    });
    await model.save();
    expect(puts()[0].body).toEqual({
      buyerTypeTags: ['商超连锁'],
      salesChannelTags: ['线下门店', '私域社群'],
      purchaseCategoryTags: [],
      monthlyScaleTags: 42,
      focusTags: '{"a":1}',
    });
  });

  it('a failed read toasts its message; the buyer can still fill in and save', async () => {
    await open([], 'fail');
    expect(toastTitles()).toEqual(['档案服务维护中']);
    expect(model.loading).toBe(false);
    // Nothing was stored after the failed read, so each toggle adds an option.
    fill(model);
    await model.save();
    expect(puts()).toHaveLength(1);
  });
});

describe('saving', () => {
  it('toggling appends in tap order and removes on a second tap', async () => {
    await open([]);
    model.toggle('focusTags', '可开票');
    model.toggle('focusTags', '价格稳定');
    model.toggle('focusTags', '产地直发');
    // The second tap removes the middle choice, and the remaining two keep the order in which they
    // were tapped.
    model.toggle('focusTags', '价格稳定');
    expect(model.selections.focusTags).toEqual(['可开票', '产地直发']);
  });

  // Groups are checked in display order and the first unfilled one is named: with three filled,
  // the message asks for the fourth.
  it.each([
    [0, '采购商类型'],
    [3, '月采购规模'],
    [4, '重点关注'],
  ])('with the first %i groups filled it names %s and sends nothing', async (upTo, title) => {
    await open([]);
    fill(model, upTo);
    await model.save();
    expect(toastTitles()).toEqual([`请选择${title}`]);
    expect(puts()).toHaveLength(0);
  });

  it('saves every list in tap order, keeps options no longer offered, then relaunches home after 500 ms', async () => {
    await open([], { purchaseCategoryTags: ['已下架品类'] });
    fill(model);
    expect([model.saving, model.saveText]).toEqual([false, '保存并开始使用']);
    // Not awaited yet, so the busy state can be read while the request is under way.
    const saving = model.save();
    expect([model.saving, model.saveText]).toEqual([true, '保存中...']);
    await saving;
    // The stored choice comes before the tapped one because toggling appends to what was loaded,
    // and it is sent even though it is no longer among the options.
    expect(puts()[0].body).toEqual({
      buyerTypeTags: ['商超连锁'],
      salesChannelTags: ['线下门店'],
      purchaseCategoryTags: ['已下架品类', '柑橘橙柚'],
      monthlyScaleTags: ['10吨以下'],
      focusTags: ['价格稳定'],
    });
    expect(app.p.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    // Saving stays blocked after a success, until the relaunch. A second tap in that half second
    // must not send the profile again.
    expect(model.canSave).toBe(false);
    await model.save();
    expect(puts()).toHaveLength(1);
    // Stopping at 499 ms and then adding 1 pins the delay exactly; a single longer step would also
    // accept an earlier move.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.p.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/home/index' }]);
  });

  it('with only two groups offered, needs those two and sends the other three back as stored', async () => {
    await open(
      [
        { key: 'buyerTypeTags', title: '类型', options: ['店'] },
        { key: 'focusTags', title: '关注', options: ['快'] },
      ],
      { ...Object.fromEntries(BUILT_IN_GROUPS.map((g) => [g.key, [g.options[1]]])) },
    );
    expect(model.groups.map((g) => g.key)).toEqual(['buyerTypeTags', 'focusTags']);
    model.toggle('focusTags', '快');
    await model.save();
    // The stored buyer type is not among the offered options but still counts as a choice, so that
    // group passes the check. The tapped focus option is appended to the stored one.
    expect(puts()[0].body).toEqual({
      buyerTypeTags: ['水果门店'],
      salesChannelTags: ['商超货架'],
      purchaseCategoryTags: ['苹果梨'],
      monthlyScaleTags: ['10-50吨'],
      focusTags: ['产地直发', '快'],
    });
  });

  it.each([
    ['the server message', envelope(null, 400, '重点关注格式不正确'), '重点关注格式不正确'],
    ['the network text', noResponse(), '网络请求失败'],
  ])('a failed save toasts %s and keeps the selections', async (_name, answer, message) => {
    app.on('PUT /user/service-profile', answer);
    await open([]);
    fill(model);
    await model.save();
    expect(toastTitles()).toEqual([message]);
    expect(model.saving).toBe(false);
    expect(model.selections.focusTags).toEqual(['价格稳定']);
    // Twice the delay used after a success, enough to show that no move was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.p.navLog).toEqual([]);
  });

  it('a screen left during the save neither toasts nor moves on', async () => {
    await open([]);
    fill(model);
    const saving = model.save();
    // The screen goes away while the PUT is pending. The request itself still completes, but
    // neither its toast nor the delayed relaunch may follow.
    model.onUnload();
    await saving;
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.p.toasts).toEqual([]);
    expect(app.p.navLog).toEqual([]);
  });
});

describe('back', () => {
  it('goes back when another page is open, else relaunches at the profile', async () => {
    // The model is used without onLoad, so going back does not depend on the profile having been
    // read.
    model = createServiceProfile();
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'back', delta: 1 }]);
    // Relaunching leaves this page alone on the stack, so there is nothing to go back to and the
    // profile page is opened instead. The log is emptied next because this step is recorded too.
    await app.p.nav.relaunch('/pages/service-profile/index');
    app.p.navLog.length = 0;
    await model.back();
    expect(app.p.navLog).toEqual([{ op: 'relaunch', url: '/pages/profile/index' }]);
  });

  it('runs one back at a time, however often it is tapped meanwhile', async () => {
    model = createServiceProfile();
    let finish = () => {};
    const backs: number[] = [];
    // The replacement stays pending until finish is called, which holds the first back open while
    // the second tap arrives.
    app.p.nav.back = (delta = 1) => {
      backs.push(delta);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    // These calls cannot be awaited here, since the first one settles after finish, further down.
    void model.back();
    void model.back();
    expect(backs).toEqual([1]);
    finish();
    // The model has to notice the finished navigation before it accepts another, so its pending
    // continuation is run first.
    await settle();
    void model.back();
    expect(backs).toEqual([1, 1]);
  });
});
