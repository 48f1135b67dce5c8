// The browsable catalogue of the demo backend: categories, farm bases, banners,
// rankings and the lookups the route modules share. Products live in
// catalog-products.ts. All of it is fixed seed data (nothing here is mutated by
// requests), so it needs no reset.
//
// Several members are answered in the loose shapes real operator data arrives
// in (image lists as JSON text or comma text, numbers as text, tags as objects
// or text); README.md lists which record carries which shape.
import { PRODUCTS, type ProductSeed, type SpecSeed } from './catalog-products';

export { PRODUCTS, type ProductSeed, type SpecSeed };

/** Where the seed files are served (backend/data/seed-files/). */
export const SEED = '/static/demo-seed';

const today = (): Date => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

/** A local calendar date `days` from today, as "YYYY-MM-DD". */
export function dateFromToday(days: number): string {
  const d = today();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// ---------------------------------------------------------------- categories

export interface CategoryNode {
  id: number;
  /** The filter value the app sends as categoryId. One node answers it as text, as some operators' data does. */
  code: number | string;
  name: string;
  sort: number;
  children: CategoryNode[];
}

const node = (id: number, code: number | string, name: string, sort: number, children: CategoryNode[] = []): CategoryNode => ({
  id,
  code,
  name,
  sort,
  children,
});

export const CATEGORY_TREE: readonly CategoryNode[] = [
  node(1, 101, '柑橘橙柚', 1, [node(11, 10101, '脐橙', 1), node(12, 10102, '杂柑', 2), node(13, 10103, '柚子', 3)]),
  node(2, 102, '苹果梨', 2, [node(21, 10201, '苹果', 1), node(22, 10202, '梨', 2)]),
  node(3, 103, '热带水果', 3, [node(31, 10301, '芒果', 1), node(32, 10302, '菠萝', 2), node(33, 10303, '火龙果', 3)]),
  node(4, 104, '浆果', 4, [node(41, 10401, '草莓', 1), node(42, 10402, '蓝莓', 2)]),
  node(5, 105, '瓜类', 5, [node(51, 10501, '甜瓜', 1), node(52, 10502, '西瓜', 2)]),
  node(6, 106, '葡萄提子', 6, [node(61, 10601, '鲜食葡萄', 1)]),
  node(7, 107, '核果', 7, [node(71, 10701, '桃', 1), node(72, 10702, '樱桃', 2)]),
  node(8, '108', '猕猴桃', 8, [node(81, 10801, '绿心猕猴桃', 1), node(82, 10802, '红心猕猴桃', 2)]),
];

/** The top-level node a category code belongs to (a top-level code or one of its children's). */
export function categoryPath(code: number): { top: CategoryNode; leaf: CategoryNode } | undefined {
  for (const top of CATEGORY_TREE) {
    if (Number(top.code) === code) return { top, leaf: top };
    const leaf = top.children.find((c) => Number(c.code) === code);
    if (leaf) return { top, leaf };
  }
  return undefined;
}

/** Every code a filter value covers: a top-level code covers its children. */
export function codesUnder(code: number): Set<number> | undefined {
  const path = categoryPath(code);
  if (!path) return undefined;
  if (path.top !== path.leaf) return new Set([code]);
  return new Set([Number(path.top.code), ...path.top.children.map((c) => Number(c.code))]);
}

// ---------------------------------------------------------------- farm bases

export interface FarmSeed {
  /** The base configuration's own id. */
  id: number;
  /** The farm's id: what products, routes and favourites refer to. */
  farmId: number;
  farmName: string;
  title: string;
  subtitle: string;
  origin: string;
  enabled: boolean;
  sort: number;
  /** Members answered as they are, in whatever shape the seed gives them. */
  extra: Record<string, unknown>;
  baseTags: unknown;
  environmentTags: unknown;
  backgroundMedia?: unknown[];
  farmVideos?: unknown[];
  /** The media lists travel inside `base` rather than beside it. */
  mediaInBase?: boolean;
  /** 1: a platform processing plant can ship this farm's goods parcel by parcel; 0 or absent: it cannot. */
  supportDropShipping?: number;
}

const farmImg = (slug: string, n = 1) => `${SEED}/farms/${slug}-${n}.jpg`;
const VIDEO_ORCHARD = `${SEED}/video/orchard-tour.webm`;
const VIDEO_PACKING = `${SEED}/video/packing-line.webm`;

export const FARMS: readonly FarmSeed[] = [
  {
    id: 501,
    farmId: 3001,
    supportDropShipping: 1,
    farmName: '赣南脐橙生态基地',
    title: '江西赣州·信丰脐橙示范园',
    subtitle: '坏果包赔·全程冷链',
    origin: '江西省赣州市信丰县',
    enabled: true,
    sort: 1,
    extra: {
      coverImageUrl: farmImg('gannan', 1),
      certificationLabel: '绿色食品认证',
      tags: ['国家地理标志', '山地种植', '产地直发', '冷库预冷'],
      certifications: ['绿色食品', '地理标志', 'GAP认证'],
      qualitySteps: [
        '采前30天停用化学药剂，人工除草',
        '清晨带露采摘，2小时内入库预冷',
        '光电分选糖度与果径，剔除瑕疵果',
        '单果套袋装箱，冷链车直发销地',
      ],
      introContent:
        '<p>基地位于赣州信丰县安西镇，海拔300-450米的丘陵红壤山地，年均日照1800小时，昼夜温差大，脐橙果皮薄、化渣、糖酸比高。</p>' +
        `<p style="text-align:center"><video src="${VIDEO_ORCHARD}" style="width:80%;margin-left:auto;margin-right:auto" controls></video></p>` +
        `<p>基地共1200亩，由42户果农合作社统一管理，2019年起执行绿色食品生产规程。</p><p><img src="${farmImg('gannan', 2)}" style="width:100%"/></p>`,
      introImage: farmImg('gannan', 2),
    },
    baseTags: [
      { labelName: '种植面积', labelDesc: '1200亩' },
      { labelName: '年产量', labelDesc: '3600吨' },
      { labelName: '合作果农', labelDesc: '42户' },
    ],
    environmentTags: [
      { labelName: '海拔', labelDesc: '300-450米' },
      { labelName: '年日照', labelDesc: '1800小时' },
      { labelName: '土壤', labelDesc: '红壤' },
      { name: '水源', value: '山泉灌溉' },
    ],
    backgroundMedia: [
      { mediaType: 'VIDEO', fileUrl: VIDEO_ORCHARD },
      { mediaType: 'IMAGE', fileUrl: farmImg('gannan', 1) },
      { mediaType: 'IMAGE', url: farmImg('gannan', 2) },
    ],
  },
  {
    id: 502,
    farmId: 3002,
    supportDropShipping: 0,
    farmName: '烟台栖霞苹果基地',
    title: '山东烟台·栖霞红富士果园',
    subtitle: '山地果园·脆甜多汁',
    origin: '山东省烟台市栖霞市',
    enabled: true,
    sort: 2,
    extra: {
      // cover given as a one-element JSON text
      coverImage: JSON.stringify([farmImg('qixia', 1)]),
      certificationLabel: '地理标志产品',
      tags: '苹果之乡,套袋种植,冷库储藏',
      // one text with commas: shown as a single badge
      certifications: '地理标志产品，绿色食品',
      qualitySteps: '果实套袋，防止农残与磕碰\n摘袋后转果铺反光膜，均匀着色\n按80/85/90果径分级\n气调冷库储藏',
      introImage: `${farmImg('qixia', 1)}，${farmImg('qixia', 2)}`,
    },
    baseTags: ['苹果之乡', { name: '果园面积', value: '860亩' }],
    // plain texts: the farm page shows them, the base list does not
    environmentTags: ['丘陵山地', '年均气温11.4℃', '棕壤土'],
    farmVideos: [{ mediaType: 'VIDEO', fileUrl: VIDEO_PACKING }, { url: farmImg('qixia', 2) }],
    mediaInBase: true,
  },
  {
    id: 503,
    farmId: 3003,
    supportDropShipping: 1,
    farmName: '海南三亚芒果园',
    title: '海南三亚·崖州芒果基地',
    subtitle: '树上自然熟·48小时到仓',
    origin: '海南省三亚市崖州区',
    enabled: true,
    sort: 3,
    extra: {
      backgroundImage: farmImg('sanya', 1),
      certificationLabel: '出口备案基地',
      tags: ['热带季风', '树上熟'],
      certifications: ['出口备案果园'],
      qualitySteps: ['八成熟采摘', '热水杀菌处理', '泡沫网套独立包装'],
    },
    baseTags: [{ labelName: '种植面积', labelDesc: '2000亩' }],
    environmentTags: [
      { labelName: '年均温', labelDesc: '25.7℃' },
      { label: '降雨', desc: '1400毫米' },
    ],
  },
  {
    id: 504,
    farmId: 3004,
    farmName: '丹东东港草莓基地',
    title: '辽宁丹东·东港红颜草莓园',
    subtitle: '冬季温室·当日采摘',
    origin: '辽宁省丹东市东港市',
    enabled: true,
    sort: 4,
    extra: {
      coverImageUrl: farmImg('donggang', 1),
      certificationLabel: '',
      tags: ['温室大棚', '熊蜂授粉', '当日采摘'],
      certifications: ['地理标志产品'],
      qualitySteps: ['熊蜂授粉，不使用坐果激素', '凌晨采摘，单层托盘装'],
      introContent: '<p>东港地处鸭绿江入海口，冬季光照充足，温室草莓从11月下旬上市至次年5月。</p>',
    },
    baseTags: [{ labelName: '温室', labelDesc: '320栋' }],
    environmentTags: [],
  },
  {
    id: 505,
    farmId: 3005,
    supportDropShipping: 0,
    farmName: '新疆哈密瓜基地',
    title: '新疆哈密·淖毛湖甜瓜基地',
    subtitle: '戈壁沙地·日照充足',
    origin: '新疆哈密市伊吾县',
    enabled: true,
    sort: 5,
    extra: {
      // a bare file name is not a usable address: the app shows its fallback cover
      coverImageUrl: 'hami-cover.jpg',
      coverImage: farmImg('hami', 1),
      certificationLabel: '有机转换认证',
      tags: ['沙地种植', '昼夜温差大'],
      certifications: [],
    },
    baseTags: [],
    environmentTags: [{ labelName: '昼夜温差', labelDesc: '15℃以上' }],
  },
  {
    id: 506,
    farmId: 3006,
    supportDropShipping: 1,
    farmName: '云南建水葡萄基地',
    title: '云南建水·阳光玫瑰种植园',
    subtitle: '高原避雨栽培',
    origin: '云南省红河州建水县',
    enabled: true,
    sort: 6,
    extra: {
      coverImageUrl: farmImg('jianshui', 1),
      certificationLabel: '绿色食品认证',
      tags: ['避雨大棚', '一穗一袋', '提前上市'],
      certifications: ['绿色食品', 'GAP认证'],
      qualitySteps: ['疏果定穗，每穗60-70粒', '糖度18°以上方可采收'],
      introContent: `<p>建水海拔1300米，干热河谷气候使阳光玫瑰比北方提早两个月上市。</p><p><video src="${VIDEO_PACKING}" data-width="60%" data-align="left"/></p>`,
    },
    baseTags: [{ labelName: '种植面积', labelDesc: '650亩' }],
    environmentTags: [{ labelName: '海拔', labelDesc: '1300米' }],
  },
  {
    id: 507,
    farmId: 3007,
    farmName: '陕西眉县猕猴桃基地',
    title: '陕西宝鸡·眉县猕猴桃产区',
    subtitle: '秦岭北麓·自然后熟',
    origin: '陕西省宝鸡市眉县',
    enabled: true,
    sort: 7,
    extra: {
      coverImageUrl: farmImg('meixian', 1),
      certificationLabel: '地理标志产品',
      tags: ['秦岭北麓', '冷库储藏'],
      certifications: ['地理标志产品'],
    },
    baseTags: [{ labelName: '种植面积', labelDesc: '1500亩' }],
    environmentTags: [{ labelName: '土壤', labelDesc: '黄土' }],
  },
  {
    // switched off by the operator: only reachable from a buyer's old favourite
    id: 508,
    farmId: 3008,
    farmName: '广西武鸣沃柑基地',
    title: '广西南宁·武鸣沃柑园',
    subtitle: '基地整改中',
    origin: '广西南宁市武鸣区',
    enabled: false,
    sort: 8,
    extra: { coverImageUrl: farmImg('wuming', 1), tags: ['沃柑之乡'], certifications: [] },
    baseTags: [],
    environmentTags: [],
  },
];

export function findFarm(id: string): FarmSeed | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  return FARMS.find((f) => f.farmId === n) ?? FARMS.find((f) => f.id === n);
}

/** The base record as lists and detail answers carry it. */
export function farmRecord(f: FarmSeed): Record<string, unknown> {
  return {
    id: f.id,
    farmId: f.farmId,
    farmName: f.farmName,
    title: f.title,
    subtitle: f.subtitle,
    origin: f.origin,
    sort: f.sort,
    status: f.enabled ? 1 : 0,
    ...f.extra,
    environmentTags: f.environmentTags,
  };
}

export function farmCoverOf(f: FarmSeed): string {
  const e = f.extra;
  for (const v of [e.coverImageUrl, e.coverImage, e.backgroundImage]) {
    if (typeof v !== 'string' || v === '') continue;
    if (v.startsWith('[')) return (JSON.parse(v) as string[])[0] ?? '';
    if (v.startsWith('/')) return v;
  }
  return farmImg('gannan', 1);
}

// ------------------------------------------------------------------- banners

export interface BannerSeed {
  id: number;
  title: string;
  image: unknown;
  jumpType: number | string;
  jumpId: string;
  sort: number;
}

const banner = (n: number) => `${SEED}/banners/banner-${n}.jpg`;

export const BANNERS: readonly BannerSeed[] = [
  { id: 1, title: '赣南脐橙 冬季头茬上市', image: [banner(1), banner(2)], jumpType: 1, jumpId: '1001', sort: 1 },
  {
    id: 2,
    title: '阳光玫瑰 一穗一袋',
    image: JSON.stringify([banner(2)]),
    jumpType: 1,
    jumpId: '/pages/product-detail/index?id=1017',
    sort: 2,
  },
  { id: 3, title: '星级基地 产地直采', image: `${banner(3)}, ${banner(1)}`, jumpType: 2, jumpId: '/pages/base-list/index', sort: 3 },
  { id: 4, title: '熊猫优选榜', image: banner(4), jumpType: '2', jumpId: '/pages/ranking-detail/index?id=61', sort: 4 },
  { id: 5, title: '年货节采购指南', image: ` ${banner(5)} `, jumpType: 2, jumpId: 'https://www.example.com/razi/guide', sort: 5 },
  // a hand-typed link whose percent sign does not start an escape
  { id: 6, title: '海南金煌芒 限时供货', image: banner(6), jumpType: '1', jumpId: 'productId=1009%E8%8A%92%', sort: 6 },
  // the operator saved it before uploading a picture: the app leaves it out
  { id: 7, title: '待上传的活动图', image: '', jumpType: 1, jumpId: '1013', sort: 7 },
];

// ------------------------------------------------------------------ rankings

export interface RankingSeed {
  id: number;
  title: string;
  subtitle: string;
  rankType: number | string;
  icon: string;
  active: boolean;
  sort: number;
  /** Product ids in rank order. */
  productIds: number[];
}

const rankIcon = (slug: string) => `${SEED}/rankings/${slug}.png`;

export const RANKINGS: readonly RankingSeed[] = [
  {
    id: 61,
    title: '熊猫优选榜',
    subtitle: '复购率高·质检稳定',
    rankType: 1,
    icon: rankIcon('panda'),
    active: true,
    sort: 1,
    productIds: [1001, 1017, 1005, 1009, 1013, 1015],
  },
  {
    id: 62,
    title: '绿色有机榜',
    subtitle: '绿色食品·低农残批次',
    rankType: 2,
    icon: rankIcon('organic'),
    active: true,
    sort: 2,
    productIds: [1014, 1022, 1006, 1004],
  },
  {
    // the subtitle is left empty: the app shows the type's default description
    id: 63,
    title: '功能营养榜',
    subtitle: '',
    rankType: '3',
    icon: rankIcon('functional'),
    active: true,
    sort: 3,
    productIds: [1023, 1014, 1020, 1012, 1007],
  },
  {
    id: 64,
    title: '鲜榨果汁榜',
    subtitle: '出汁率高·稳定供货',
    rankType: 4,
    icon: '',
    active: true,
    sort: 4,
    productIds: [1003, 1002, 1011, 1016],
  },
  {
    id: 65,
    title: '秋季尝鲜榜',
    subtitle: '已结束',
    rankType: 1,
    icon: rankIcon('panda'),
    active: false,
    sort: 5,
    productIds: [1008, 1021],
  },
  {
    // an active ranking with nothing linked yet
    id: 66,
    title: '年货礼盒榜',
    subtitle: '礼盒装筹备中',
    rankType: 9,
    icon: rankIcon('juice'),
    active: true,
    sort: 6,
    productIds: [],
  },
];

export function findRanking(id: string): RankingSeed | undefined {
  return /^\d+$/.test(id) ? RANKINGS.find((r) => r.id === Number(id)) : undefined;
}

export function rankingRecord(r: RankingSeed): Record<string, unknown> {
  return { id: r.id, title: r.title, subtitle: r.subtitle, rankType: r.rankType, icon: r.icon, sort: r.sort };
}

// ------------------------------------------------------------------ products

/** Products a buyer can see: off-shelf ones are only reachable from old favourites. */
export const LISTED_PRODUCTS: readonly ProductSeed[] = PRODUCTS.filter((p) => p.onShelf);

export function findProduct(id: string | number): ProductSeed | undefined {
  const text = String(id);
  return /^\d+$/.test(text) ? PRODUCTS.find((p) => p.id === Number(text)) : undefined;
}

export function findSpec(product: ProductSeed, specIdOrSku: string | number): SpecSeed | undefined {
  const text = String(specIdOrSku);
  return product.specs.find((s) => String(s.id) === text || s.skuCode === text);
}

export function farmOf(p: ProductSeed): FarmSeed | undefined {
  return FARMS.find((f) => f.farmId === p.farmId);
}

/** Lowest price among the specs, as a number. */
export function minPriceOf(p: ProductSeed): number {
  const prices = p.specs.map((s) => Number(s.price)).filter((n) => Number.isFinite(n) && n > 0);
  return prices.length ? Math.min(...prices) : 0;
}

export function isOutOfStock(p: ProductSeed): boolean {
  return !p.specs.some((s) => (s.status ?? 1) === 1 && Number(s.stock) > 0);
}

const productImg = (p: ProductSeed, n: number) => `${SEED}/products/${p.slug}-${n}.jpg`;
const productThumb = (p: ProductSeed) => `${SEED}/products/${p.slug}-thumb.jpg`;

/** The image members of a product, in the shape its seed asks for. */
function imageMembers(p: ProductSeed): Record<string, unknown> {
  const main = [productImg(p, 1), productImg(p, 2)];
  const detail = [productImg(p, 2), productImg(p, 3)];
  switch (p.imageShape) {
    case 'none':
      return { mainImages: '', images: [] };
    case 'json':
      return { mainImages: JSON.stringify(main), images: JSON.stringify(detail) };
    case 'comma':
      return { mainImages: main.join(','), images: detail.join('，') };
    case 'thumbs':
      return { mainImagesThumbnail: JSON.stringify([productThumb(p)]), mainImages: main, images: detail };
    case 'single':
      return { mainImage: productImg(p, 1), thumbnail: productThumb(p), images: `${productImg(p, 2)}\n${productImg(p, 3)}` };
    default:
      return { mainImagesThumbnail: [productThumb(p)], mainImages: main, images: detail };
  }
}

/** Marketing tags in the shape the seed asks for. */
function tagMembers(p: ProductSeed): Record<string, unknown> {
  switch (p.tagShape) {
    case 'objects':
      return { marketingTagNames: p.tags.map((name, i) => ({ id: i + 1, name })) };
    case 'comma':
      return { marketingTagNames: p.tags.join('，') };
    case 'json':
      return { marketingTagNames: JSON.stringify(p.tags) };
    case 'tags':
      return { marketingTagNames: null, tags: p.tags.map((name) => ({ name })) };
    default:
      return { marketingTagNames: p.tags };
  }
}

function harvestMembers(p: ProductSeed): Record<string, unknown> {
  const h = p.harvest;
  const out: Record<string, unknown> = {};
  if (h.daysUntil !== undefined) out.daysUntilHarvest = h.daysUntil;
  if (h.inDays !== undefined) out.expectedHarvestDate = dateFromToday(h.inDays);
  if (h.supplyStartInDays !== undefined) out.supplyStartDate = dateFromToday(h.supplyStartInDays);
  if (h.text !== undefined) out.harvestText = h.text;
  return out;
}

/** The short product record of lists (search page, recommendations, rankings, farm pages). */
export function productListRecord(p: ProductSeed): Record<string, unknown> {
  const farm = farmOf(p);
  const path = categoryPath(p.categoryCode);
  const names = p.listNameOnly ? { productName: p.name } : { name: p.name, productName: p.name };
  return {
    id: p.id,
    productId: p.productIdAsText ? String(p.id) : p.id,
    ...names,
    origin: p.origin,
    variety: p.variety,
    baseName: farm?.farmName ?? '',
    farmId: p.farmId,
    categoryId: path ? Number(path.top.code) : null,
    categoryCode: p.categoryCode,
    categoryName: path?.leaf.name ?? '',
    // prices travel as text, as the platform's money columns do
    minPrice: minPriceOf(p).toFixed(2),
    unit: p.specs[0]?.unit ?? 'kg',
    sales: p.sales,
    listedAt: p.listedAt,
    outOfStock: isOutOfStock(p),
    description: p.description,
    ...tagMembers(p),
    ...imageMembers(p),
    ...harvestMembers(p),
    ...(p.listExtra ?? {}),
  };
}

function defaultDetailContent(p: ProductSeed): string {
  const pic = p.imageShape === 'none' ? '' : `<p><img src="${productImg(p, 3)}" style="width:100%"/></p>`;
  return `<p><strong>${p.name}</strong>，产自${p.origin}。${p.description}</p>${pic}<p>发货前按规格分选，整箱称重，破损按实际重量补发或退款。</p>`;
}

/** Five years of yearly prices around the product's current price (stable per product). */
function defaultPriceTrend(p: ProductSeed): Record<string, unknown> {
  const base = minPriceOf(p) || 10;
  const year = new Date().getFullYear();
  const wobble = [0.82, 0.9, 1.07, 0.95, 1];
  const points = wobble.map((w, i) => {
    const avg = Math.round(base * w * (1 + ((p.id + i) % 3) * 0.02) * 100) / 100;
    return { year: year - 4 + i, avgPrice: avg, minPrice: Math.round(avg * 0.8 * 100) / 100, maxPrice: Math.round(avg * 1.25 * 100) / 100 };
  });
  return { title: `${p.variety}近5年价格趋势`, unit: '元/公斤', summary: '', source: '全国农产品批发市场价格信息系统', points };
}

/** The full product record of GET /products/{id}. */
export function productDetailRecord(p: ProductSeed): Record<string, unknown> {
  const farm = farmOf(p);
  const product: Record<string, unknown> = {
    ...productListRecord(p),
    name: p.name,
    productName: p.name,
    baseId: p.farmId,
    supplierId: p.supplierId,
    status: p.onShelf ? 1 : 0,
    tagNames: p.tagNames ?? p.tags,
    certifications: p.certifications ?? [],
    detailContent: p.detailContent ?? defaultDetailContent(p),
    ...(p.limits ?? {}),
    ...(p.detailExtra ?? {}),
  };
  const specs = p.specs.map((s) => ({ ...s }));
  // a product without a farm base simply has no farmInfo
  const farmInfo = farm
    ? {
        farmId: farm.farmId,
        farmName: farm.farmName,
        subtitle: farm.subtitle,
        origin: farm.origin,
        certifications: farm.extra.certifications ?? [],
        ...(farm.supportDropShipping === undefined ? {} : { supportDropShipping: farm.supportDropShipping }),
      }
    : undefined;
  const labels = p.labels ?? [];
  const certificationDetails = p.certificationDetails ?? [];
  const priceTrend = p.priceTrend === undefined ? defaultPriceTrend(p) : p.priceTrend;
  const more = { specs, labels, certificationDetails, priceTrend, ...(farmInfo ? { farmInfo } : {}) };
  return p.detailWrapped ? { product, ...more } : { ...product, ...more };
}

/** The product's first picture as one address, whatever shape its seed gives the images in; "" when it has none. */
export function productImageOf(p: ProductSeed): string {
  const detail = productDetailRecord(p);
  const record = (detail.product ?? detail) as Record<string, unknown>;
  const candidates = [record.mainImagesThumbnail, record.thumbnail, record.mainImages, record.mainImage];
  for (const v of candidates) {
    if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
    if (typeof v === 'string' && v.trim() !== '') {
      const t = v.trim();
      if (t.startsWith('[')) return (JSON.parse(t) as string[])[0] ?? '';
      return t.split(/[,，\n]/)[0].trim();
    }
  }
  return '';
}

/** Every seed file address the catalogue points at (for the check that they all exist). */
export function seedFileAddresses(): string[] {
  const found = new Set<string>();
  const visit = (v: unknown): void => {
    if (typeof v === 'string') {
      for (const m of v.matchAll(/\/static\/demo-seed\/[^\s"',，\]\\]+/g)) found.add(m[0].replace(/\?.*$/, ''));
    } else if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(BANNERS);
  visit(RANKINGS);
  visit(FARMS.map(farmRecord));
  visit(FARMS.map((f) => [f.backgroundMedia, f.farmVideos]));
  visit(PRODUCTS.map(productDetailRecord));
  return [...found].sort();
}
