// Packaging options the platform has configured per product. Fixed seed data
// (nothing here is mutated by requests), so it needs no reset. A switched-off
// option is no longer offered but is still known, so an order naming it from a
// stale draft is refused with its own message.
import { SEED, type ProductSeed } from './catalog';

export interface PackagingSeed {
  optionCode: string;
  optionName: string;
  description: string;
  /** Absent: the option has no picture. */
  imageUrl?: string;
  /** Display order; some operators' data sends it as text. */
  sort: number | string;
  /** The packaging fee of one order; absent: priced by the platform later. Text or number, like other money. */
  packageAmount?: number | string;
  enabled: boolean;
}

const picture = (name: string) => `${SEED}/packaging/${name}.jpg`;

type Template = Omit<PackagingSeed, 'sort' | 'enabled'>;

const CARTON: Template = {
  optionCode: 'PK-CARTON-STD',
  optionName: '标准瓦楞纸箱',
  description: '五层瓦楞纸箱，内衬防震格，适合商超与批发渠道整箱分销',
  imageUrl: picture('carton'),
  packageAmount: 360,
};
const GIFT: Template = {
  optionCode: 'PK-GIFT-BOX',
  optionName: '精品礼盒',
  description: '双层礼盒配手提袋，适合节日团购与企业福利',
  imageUrl: picture('gift-box'),
  packageAmount: 1280,
};
const CRATE: Template = {
  optionCode: 'PK-CRATE-BULK',
  optionName: '散装周转筐',
  description: '塑料周转筐循环使用，按实际筐数由平台与农场确认费用',
  imageUrl: picture('crate'),
};
const TRAY: Template = {
  optionCode: 'PK-TRAY-SINGLE',
  optionName: '单层托盘',
  description: '单层托盘防压，适合草莓、樱桃等易损水果',
  imageUrl: picture('tray'),
  packageAmount: 200,
};
const MESH_BAG: Template = {
  optionCode: 'PK-MESH-BAG',
  optionName: '网袋分装',
  description: '每袋5斤，方便社区团购门店分拣',
  packageAmount: 60,
};
const FOAM_OLD: Template = {
  optionCode: 'PK-FOAM-OLD',
  optionName: '泡沫保温箱（旧款）',
  description: '已停用，改用标准瓦楞纸箱',
  packageAmount: 90,
};

const on = (t: Template, sort: number | string, patch: Partial<PackagingSeed> = {}): PackagingSeed => ({
  ...t,
  sort,
  enabled: true,
  ...patch,
});
const off = (t: Template, sort: number | string): PackagingSeed => ({ ...t, sort, enabled: false });

/** The usual pair for fruit sold by weight. */
const STANDARD = [on(CARTON, 1), on(CRATE, 2), off(FOAM_OLD, 3)];
/** Fragile fruit goes on trays first. */
const FRAGILE = [on(TRAY, 1), on(CARTON, 2, { packageAmount: '150.00' }), on(GIFT, 3, { packageAmount: 880 })];
/** Fruit that is also given as a present. */
const GIFTING = [on(CARTON, 1), on(GIFT, 2), on(CRATE, 3)];

/**
 * Options by product id, in the order the server answers them (not sorted:
 * the app orders them by `sort`). Product 1024 has none configured.
 */
const BY_PRODUCT: Record<number, readonly PackagingSeed[]> = {
  1001: [on(GIFT, '2'), on(CARTON, 1), on(CRATE, 3), on(MESH_BAG, 4, { packageAmount: '60.00' }), off(FOAM_OLD, 0)],
  1002: [on(MESH_BAG, 1), on(CARTON, 2)],
  1009: GIFTING,
  1013: FRAGILE,
  1014: FRAGILE,
  1017: GIFTING,
  1020: FRAGILE,
  1021: GIFTING,
  1024: [],
};

/** Every option configured for the product, switched-off ones included. */
export function packagingOf(product: ProductSeed): readonly PackagingSeed[] {
  return BY_PRODUCT[product.id] ?? STANDARD;
}

export function findPackaging(product: ProductSeed, optionCode: string): PackagingSeed | undefined {
  return packagingOf(product).find((o) => o.optionCode === optionCode);
}

/** The fee as a number; 0 when the option has none. */
export function packageAmountOf(option: PackagingSeed): number {
  const n = Number(option.packageAmount ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The option record of GET /packaging-options/list: members left out stay out. */
export function packagingRecord(o: PackagingSeed): Record<string, unknown> {
  const record: Record<string, unknown> = { optionCode: o.optionCode, optionName: o.optionName, description: o.description };
  if (o.imageUrl !== undefined) record.imageUrl = o.imageUrl;
  record.sort = o.sort;
  if (o.packageAmount !== undefined) record.packageAmount = o.packageAmount;
  return record;
}

/** Every seed file the packaging options point at (for the check that they all exist). */
export function packagingSeedAddresses(): string[] {
  const all = [STANDARD, FRAGILE, GIFTING, ...Object.values(BY_PRODUCT)].flat();
  return [...new Set(all.map((o) => o.imageUrl).filter((u): u is string => u !== undefined))].sort();
}
