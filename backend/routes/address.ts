// The buyer's address book: list, read, add, edit, delete and choose the
// default. Every call needs a login and touches only the caller's addresses.
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv } from '../context';
import { createReplayBook } from '../lib/idempotency';
import { addressesOf, MAX_ADDRESSES_PER_USER, toAddressRecord, type AddressEntry, type AddressFields } from '../data/addresses';

/** An 11-digit mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/;

export const ADDRESS_NOT_FOUND = '地址不存在';

interface TextRule {
  key: keyof AddressFields;
  label: string;
  /** Longest accepted text in characters; the phone is held to its pattern instead. */
  max?: number;
  /** The message for a missing or blank value. */
  missing: string;
}

const TEXT_RULES: readonly TextRule[] = [
  { key: 'receiverName', label: '收货人', max: 30, missing: '请填写收货人' },
  { key: 'receiverPhone', label: '手机号', missing: '请填写手机号' },
  // the checkout sends a region it cannot split whole as the province (up to 80 characters)
  { key: 'province', label: '省份', max: 80, missing: '请填写省份' },
  { key: 'city', label: '城市', max: 40, missing: '请填写城市' },
  { key: 'area', label: '区县', max: 40, missing: '请填写区县' },
  { key: 'detailAddress', label: '详细地址', max: 200, missing: '请填写详细地址' },
];

const length = (text: string) => [...text].length;

/** The address fields of a body (trimmed), or the message that refuses it. */
export function parseAddressFields(body: Record<string, unknown>): AddressFields | string {
  const fields = {} as AddressFields;
  for (const rule of TEXT_RULES) {
    const value = body[rule.key];
    if (value === undefined || value === null) return rule.missing;
    if (typeof value !== 'string') return `${rule.label}格式不正确`;
    const text = value.trim();
    if (text === '') return rule.missing;
    if (rule.max !== undefined && length(text) > rule.max) return `${rule.label}最多${rule.max}个字`;
    fields[rule.key] = text;
  }
  if (!MOBILE.test(fields.receiverPhone)) return '请输入正确的手机号';
  return fields;
}

/** `isDefault` as true/false/0/1; undefined when left out; a message when it is something else. */
function parseDefaultFlag(value: unknown): boolean | undefined | string {
  if (value === undefined || value === null) return undefined;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return '默认地址标记格式不正确';
}

/** A positive whole id from a path segment or a body member (number or digits). */
export function addressIdFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

export function register(api: Api, ctx: BackendContext): void {
  const book = addressesOf(ctx);
  const userId = (c: Context<BackendEnv>) => ctx.userOf(c).id;
  const replays = createReplayBook();
  ctx.onReset(() => replays.reset());

  /** The caller's address named by the path, or the 404 to answer. */
  function ownAddress(c: Context<BackendEnv>): AddressEntry | Response {
    const id = addressIdFrom(c.req.param('addressId'));
    const entry = id === null ? undefined : book.find(userId(c), id);
    return entry ?? ctx.fail(c, ADDRESS_NOT_FOUND, 404);
  }

  // the fixed paths first: /address/list and /address/default are not ids
  api.get('/address/list', ctx.requireUser, (c) => ctx.ok(c, book.listOf(userId(c)).map(toAddressRecord)));

  api.get('/address/default', ctx.requireUser, (c) => {
    const entry = book.defaultOf(userId(c));
    return ctx.ok(c, entry ? toAddressRecord(entry) : null);
  });

  api.get('/address/:addressId', ctx.requireUser, (c) => {
    const entry = ownAddress(c);
    return entry instanceof Response ? entry : ctx.ok(c, toAddressRecord(entry));
  });

  api.post('/address', ctx.requireUser, replays.guard, (c) => {
    const body = ctx.body(c);
    const fields = parseAddressFields(body);
    if (typeof fields === 'string') return ctx.fail(c, fields);
    const flag = parseDefaultFlag(body.isDefault);
    if (typeof flag === 'string') return ctx.fail(c, flag);
    if (book.count(userId(c)) >= MAX_ADDRESSES_PER_USER) return ctx.fail(c, `收货地址最多${MAX_ADDRESSES_PER_USER}个`);
    return ctx.ok(c, toAddressRecord(book.create(userId(c), fields, flag === true)));
  });

  api.put('/address', ctx.requireUser, (c) => {
    const body = ctx.body(c);
    if (body.addressId === undefined || body.addressId === null || body.addressId === '') return ctx.fail(c, '缺少地址ID');
    const id = addressIdFrom(body.addressId);
    if (id === null) return ctx.fail(c, '地址ID格式不正确');
    const entry = book.find(userId(c), id);
    if (!entry) return ctx.fail(c, ADDRESS_NOT_FOUND, 404);
    const fields = parseAddressFields(body);
    if (typeof fields === 'string') return ctx.fail(c, fields);
    const flag = parseDefaultFlag(body.isDefault);
    if (typeof flag === 'string') return ctx.fail(c, flag);
    return ctx.ok(c, toAddressRecord(book.update(entry, fields, flag)));
  });

  api.delete('/address/:addressId', ctx.requireUser, (c) => {
    const entry = ownAddress(c);
    if (entry instanceof Response) return entry;
    book.remove(entry);
    return ctx.ok(c, null);
  });

  api.put('/address/:addressId/default', ctx.requireUser, (c) => {
    const entry = ownAddress(c);
    if (entry instanceof Response) return entry;
    book.makeDefault(entry);
    return ctx.ok(c, toAddressRecord(entry));
  });
}
