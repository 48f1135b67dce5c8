// Buyers' delivery addresses. One store per backend, shared by every module
// that asks for it, re-seeded on reset. Each buyer sees only their own.
import type { BackendContext, BackendState } from '../context';

/** What the checkout sends for a region level it could not tell; left out of the full address. */
export const REGION_PLACEHOLDER = '待完善';

export const MAX_ADDRESSES_PER_USER = 20;

/** The fields a buyer enters; everything else is the server's. */
export interface AddressFields {
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  area: string;
  detailAddress: string;
}

export interface AddressEntry extends AddressFields {
  addressId: number;
  userId: number;
  isDefault: boolean;
  /** Creation order; later entries list first among the non-default ones. */
  seq: number;
}

/** The address record as answers carry it. */
export interface AddressRecord extends AddressFields {
  addressId: number;
  fullAddress: string;
  isDefault: 1 | 0;
}

type SeedAddress = Omit<AddressEntry, 'seq'>;

/** Addresses the seeded buyers start with. README.md names them. */
const SEED_ADDRESSES: readonly SeedAddress[] = [
  {
    addressId: 20001,
    userId: 10001,
    receiverName: '张三',
    receiverPhone: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    detailAddress: '科技园1号',
    isDefault: true,
  },
  {
    addressId: 20002,
    userId: 10001,
    receiverName: '陈立',
    receiverPhone: '13912345678',
    province: '上海市',
    city: '上海市',
    area: '青浦区',
    detailAddress: '华新镇华腾路1288号 华东一号生鲜大仓',
    isDefault: false,
  },
  {
    // imported from an older system that kept only the masked number
    addressId: 20003,
    userId: 10005,
    receiverName: '刘洋',
    receiverPhone: '138****5678',
    province: '四川省',
    city: '成都市',
    area: '武侯区',
    detailAddress: '金花桥街道蔬菜水果批发市场综合楼5层',
    isDefault: true,
  },
];

/**
 * The whole address as one line: region and street without separators, the
 * placeholder levels left out, and a city that repeats its municipality's
 * name (上海市 上海市) written once.
 */
// levels the apps send when they could not tell a name: they name no place
const UNNAMED_LEVELS = new Set([REGION_PLACEHOLDER, '未知省份', '未知城市', '未知区县']);

export function fullAddressOf(a: AddressFields): string {
  const parts: string[] = [];
  for (const part of [a.province, a.city, a.area]) {
    if (UNNAMED_LEVELS.has(part) || part === parts[parts.length - 1]) continue;
    parts.push(part);
  }
  return [...parts, a.detailAddress].join('');
}

export function toAddressRecord(e: AddressEntry): AddressRecord {
  return {
    addressId: e.addressId,
    receiverName: e.receiverName,
    receiverPhone: e.receiverPhone,
    province: e.province,
    city: e.city,
    area: e.area,
    detailAddress: e.detailAddress,
    fullAddress: fullAddressOf(e),
    isDefault: e.isDefault ? 1 : 0,
  };
}

export interface AddressStore {
  /** The user's addresses: the default first, then the newest first. */
  listOf(userId: number): AddressEntry[];
  find(userId: number, addressId: number): AddressEntry | undefined;
  defaultOf(userId: number): AddressEntry | undefined;
  count(userId: number): number;
  /** A new address; the user's first one is the default whatever `isDefault` says. */
  create(userId: number, fields: AddressFields, isDefault: boolean): AddressEntry;
  /** `isDefault` undefined keeps the flag; false clears it without choosing another default. */
  update(entry: AddressEntry, fields: AddressFields, isDefault: boolean | undefined): AddressEntry;
  /** Removing the default hands the flag to the newest remaining address. */
  remove(entry: AddressEntry): void;
  makeDefault(entry: AddressEntry): void;
}

function createAddressStore(): AddressStore & { reset(): void } {
  let entries: AddressEntry[] = [];
  let nextId = 0;
  let nextSeq = 0;

  const reset = () => {
    entries = SEED_ADDRESSES.map((a, i) => ({ ...a, seq: i + 1 }));
    nextSeq = entries.length + 1;
    nextId = Math.max(...entries.map((e) => e.addressId)) + 1;
  };
  reset();

  const ownedBy = (userId: number) => entries.filter((e) => e.userId === userId);
  const clearDefault = (userId: number) => ownedBy(userId).forEach((e) => (e.isDefault = false));

  return {
    reset,
    listOf: (userId) => ownedBy(userId).sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.seq - a.seq),
    find: (userId, addressId) => entries.find((e) => e.userId === userId && e.addressId === addressId),
    defaultOf: (userId) => entries.find((e) => e.userId === userId && e.isDefault),
    count: (userId) => ownedBy(userId).length,
    create(userId, fields, isDefault) {
      const first = ownedBy(userId).length === 0;
      if (isDefault) clearDefault(userId);
      const entry: AddressEntry = { ...fields, addressId: nextId++, userId, isDefault: isDefault || first, seq: nextSeq++ };
      entries.push(entry);
      return entry;
    },
    update(entry, fields, isDefault) {
      if (isDefault) clearDefault(entry.userId);
      Object.assign(entry, fields);
      if (isDefault !== undefined) entry.isDefault = isDefault;
      return entry;
    },
    remove(entry) {
      entries = entries.filter((e) => e !== entry);
      if (!entry.isDefault) return;
      const heir = ownedBy(entry.userId).sort((a, b) => b.seq - a.seq)[0];
      if (heir) heir.isDefault = true;
    },
    makeDefault(entry) {
      clearDefault(entry.userId);
      entry.isDefault = true;
    },
  };
}

const stores = new WeakMap<BackendState, AddressStore>();

/** The address book of this backend; the first call registers its reset. */
export function addressesOf(ctx: BackendContext): AddressStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createAddressStore();
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}
