/*
 * Checks how the Idempotency-Key header behaves on three POST routes that create something. The
 * shared tests run once for each entry of CASES, which supplies the path, the bodies and a way to
 * count what the buyer has. They compare that count before and after, so a repeat that created a
 * second record would show. The last group checks how far a key reaches: per buyer, per endpoint
 * and until a reset.
 */
import { describe, expect, it } from 'vitest';
import { testBackend, type Rec } from './client';

const DEMO = '13800138000';
const OTHER = '13800138003';
const RECEIVED = 'TO202612180002'; // seeded, status 4: may be evaluated

const ADDRESS = { receiverName: '李四', receiverPhone: '13712345678', province: '浙江省', city: '杭州市', area: '西湖区', detailAddress: '文三路100号' };
const APPLICATION = { productId: 1013, receiverName: '陈立', receiverPhone: '13912345678', receiverAddress: '上海市青浦区华新镇华腾路1288号', remark: '' };
const EVALUATION = {
  conclusion: '满意，计划采购',
  plannedQuantity: 2500,
  salesChannels: ['商超'],
  scores: { 甜度: 5, 口感: 4, 外观: 4, 新鲜度: 5 },
  flavorTags: ['清甜'],
  issueTags: [],
  suitabilityTags: [],
  remark: '',
  images: [],
};

/**
 * The bodies must stay in step with the route: body has to be accepted on a newly seeded backend,
 * and refused has to fail there.
 */
interface Case {
  name: string;
  path: string;
  body: Rec;
  /** The same submission with one member changed. */
  changed: Rec;
  /** A body the route refuses. */
  refused: Rec;
  /** How many the buyer has, to tell whether a second one was created. */
  count(t: ReturnType<typeof testBackend>, token: string): Promise<number>;
}

const CASES: Case[] = [
  {
    name: 'a new address',
    path: '/address',
    body: ADDRESS,
    changed: { ...ADDRESS, detailAddress: '文三路101号' },
    refused: { ...ADDRESS, receiverPhone: '123' },
    count: async (t, token) => ((await t.data('GET', '/address/list', { token })) as Rec[]).length,
  },
  {
    name: 'a taste application',
    path: '/taste-orders',
    body: APPLICATION,
    changed: { ...APPLICATION, remark: '礼盒' },
    refused: { ...APPLICATION, receiverName: '' },
    // Takes the total from the answer and not the length of the page, so the page size does not
    // limit the count.
    count: async (t, token) => ((await t.data('GET', '/taste-orders/page?pageNum=1&pageSize=50', { token })) as { total: number }).total,
  },
  {
    name: 'an evaluation',
    path: `/taste-orders/${RECEIVED}/evaluation`,
    body: EVALUATION,
    changed: { ...EVALUATION, remark: '改了' },
    refused: { ...EVALUATION, scores: { 甜度: 9 } },
    // Yields 0 or 1 at most, so a second evaluation would not show here; for this route the
    // comparison with the first answer carries the test.
    count: async (t, token) => ((await t.data('GET', `/taste-orders/${RECEIVED}/evaluation`, { token })) === null ? 0 : 1),
  },
];

function setup() {
  const t = testBackend();
  const token = t.login(DEMO);
  // Only an undefined key omits the header. An empty string is still sent, which the bad-key test
  // depends on.
  const send = (path: string, body: unknown, key?: string, who = token) =>
    t.call('POST', path, { token: who, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
  return { ...t, token, send };
}

describe.each(CASES)('Idempotency-Key on $name', ({ path, body, changed, refused, count }) => {
  it('answers a repeat with the first result and creates once', async () => {
    const s = setup();
    // Measured first because the demo data may already hold records.
    const before = await count(s, s.token);
    const first = await s.send(path, body, 'submit-1');
    expect(first.json.code).toBe(200);
    const again = await s.send(path, body, 'submit-1');
    expect(again).toEqual(first);
    // members in another order are the same submission
    expect(await s.send(path, Object.fromEntries(Object.entries(body).reverse()), 'submit-1')).toEqual(first);
    // Three posts went out under one key, and the count has risen by one.
    expect(await count(s, s.token)).toBe(before + 1);
  });

  it('refuses the same key with another body, and bad keys', async () => {
    const s = setup();
    await s.send(path, body, 'submit-1');
    expect((await s.send(path, changed, 'submit-1')).json).toEqual({ code: 409, message: '请求重复，请勿重复提交', data: null });
    // Empty, with a space, one character beyond 64, and with a dot; 'submit-1' shows that letters,
    // digits and a hyphen pass.
    for (const key of ['', 'has space', 'x'.repeat(65), 'a.b']) {
      expect((await s.send(path, body, key)).json.message).toMatch(/Idempotency-Key/);
    }
  });

  it('remembers only a submission that went through', async () => {
    const s = setup();
    const before = await count(s, s.token);
    expect((await s.send(path, refused, 'retry')).json.code).not.toBe(200);
    // The same key now carries a different body. Had the refused attempt been remembered, this
    // would answer 409.
    expect((await s.send(path, body, 'retry')).json.code).toBe(200);
    expect(await count(s, s.token)).toBe(before + 1);
  });
});

describe('keys are kept apart', () => {
  it('per buyer: another buyer with the same key creates their own', async () => {
    const s = setup();
    const mine = await s.send('/address', ADDRESS, 'same');
    const theirs = await s.send('/address', ADDRESS, 'same', s.login(OTHER));
    expect(theirs.json.code).toBe(200);
    expect((theirs.json.data as Rec).addressId).not.toBe((mine.json.data as Rec).addressId);
  });

  it('per call: the same key on another endpoint is another submission', async () => {
    const s = setup();
    expect((await s.send('/address', ADDRESS, 'k')).json.code).toBe(200);
    const applied = await s.send('/taste-orders', APPLICATION, 'k');
    expect(applied.json.code).toBe(200);
    // A new application answers with a string, whereas the address answer is an object with an
    // addressId, so a replayed address result would be noticed.
    expect(typeof applied.json.data).toBe('string');
  });

  it('a dev reset forgets the keys with the data', async () => {
    const s = setup();
    await s.send('/address', ADDRESS, 'before-reset');
    await s.call('POST', '/dev/reset');
    const token = s.login(DEMO);
    const again = await s.send('/address', ADDRESS, 'before-reset', token);
    expect(again.json.code).toBe(200);
    // The three include the address posted after the reset. A replayed answer would have created
    // nothing and left two.
    expect(((await s.data('GET', '/address/list', { token })) as Rec[]).length).toBe(3);
  });
});
