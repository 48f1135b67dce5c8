// Product seed of the demo backend. Each entry says which loose shapes its
// answers use (imageShape, tagShape, ...); catalog.ts turns entries into the
// list and detail records. README.md lists what each product demonstrates.

export interface SpecSeed {
  /**
   * In this seed a spec id is the product id times ten plus the spec's position: product 1001 has
   * 10011 to 10014. That leaves room for nine specs, since a tenth would give 10020 and an
   * eleventh 10021, which is already the first spec of product 1002. The numbers are unique among
   * specs only: 10101 is both a spec of product 1010 and a category code, so an id means nothing
   * without its kind.
   */
  id: number;
  /**
   * Distinct across the whole seed, also between seasons of one fruit: the withdrawn navel orange
   * uses GN25-80 where the current one has GNQ-80.
   */
  skuCode: string;
  /**
   * Spec 10061 has none and is told apart only by its singleFruitWeight. No seeded spec lacks
   * both, so one of the two can serve as the text for a choice.
   */
  specName?: string;
  /**
   * Free text, not a measure to calculate with: it holds weights (200-250g), diameters (65-70mm),
   * weights per piece (4-5斤/个) and pack sizes (125g/盒). Specs 10014, 10181, 10182, 10201 and 10202
   * leave it out.
   */
  singleFruitWeight?: string;
  /** Text or number: both arrive from the platform. */
  price: number | string;
  /**
   * Convert it before testing or comparing. Product 1024 is sold out in both specs, once as the
   * number 0 and once as the text '0', and the text is truthy in JavaScript, so a plain truth test
   * would count it as in stock.
   */
  stock: number | string;
  /**
   * Left out by several specs, such as both of product 1003, so code that prints a price or
   * quantity needs a fallback. It differs between products (kg, 斤, 箱, 盒), so prices of two
   * products are not directly comparable.
   */
  unit?: string;
  /** 1 on sale, 0 withdrawn; some specs leave it out (read as 1). */
  status?: number;
  /** Purchase limits of this spec; absent (or 0): the product's, else the platform's defaults. */
  minPurchaseQuantity?: number | string;
  /**
   * Nothing here ties the cap to the stock or the minimum: spec 10201 allows 800 with 300 in
   * stock, and 10171 has a minimum of 600 over a cap of 500. Code that works out the allowed range
   * has to settle both cases.
   */
  maxPurchaseQuantity?: number | string;
  /**
   * Where the seed gives a minimum and a step together, the minimum is a multiple of the step, as
   * with 200 and 50 on spec 10021. Counting steps from zero or from the minimum therefore reaches
   * the same quantities. Both values are text on that spec, and as text '200' sorts before '50',
   * so compare them as numbers.
   */
  purchaseStep?: number | string;
}

/** Purchase limits of a product or a spec, in the spec's unit. */
export type PurchaseLimits = Pick<SpecSeed, 'minPurchaseQuantity' | 'maxPurchaseQuantity' | 'purchaseStep'>;

/**
 * Each shape is used by at least one product: thumbs only by 1005, single only by 1006 and none
 * only by 1024. Changing one of those three products to another shape leaves its old shape without
 * an example.
 */
export type ImageShape = 'list' | 'json' | 'comma' | 'thumbs' | 'single' | 'none';
/**
 * Describes only the form in which the tags are answered; the seed itself keeps them as a plain
 * array in every case. The json shape appears only on product 1004 and the tags shape only on
 * 1006.
 */
export type TagShape = 'list' | 'objects' | 'comma' | 'json' | 'tags';

/**
 * The required members are the facts of a product, and most optional ones bend its answers into an
 * unusual shape. Leaving an optional member out is therefore the normal case, and a new product
 * needs none of them. The slug is no key: products 1001 and 1025 share navel-orange and with it
 * their images.
 */
export interface ProductSeed {
  /**
   * The key of a product, and the base from which its spec ids are numbered. It stays a number
   * here even for product 1022, whose productIdAsText flag concerns the answers only.
   */
  id: number;
  /**
   * Stored under this one key whichever key an answer uses for it; product 1022 sets listNameOnly
   * to have its list record differ.
   */
  name: string;
  /** File name stem of its seed images. */
  slug: string;
  /** Leaf category code. */
  categoryCode: number;
  /** 0 when no farm base is linked. */
  farmId: number;
  /**
   * Not unique and not derivable from the product id. The two follow each other up to 1022 and
   * 9022, but 1023 shares supplier 9022, 1024 has 9023, and 1025 goes back to 9001.
   */
  supplierId: number;
  /**
   * Province and place run together without separator or the endings 省 and 市, as in 江西赣州. The
   * address book keeps full names such as 广东省 and 深圳市 in separate fields, so the two cannot be
   * matched by plain equality.
   */
  origin: string;
  variety: string;
  /**
   * The highest figure, 30210, belongs to product 1025, which is off the shelf. A ranking by sales
   * has to filter on onShelf before it takes the top entries, or it loses a place to a hidden
   * product.
   */
  sales: number;
  /**
   * Fixed-width text from year down to second, padded with zeros, so comparing two values as
   * strings already orders them by time. It names no time zone, and unlike the day offsets in
   * harvest it does not move with the current day.
   */
  listedAt: string;
  /** Position among the recommendations; absent: not recommended. */
  recommend?: number;
  /**
   * Independent of stock and of a spec's status: product 1024 is on the shelf with nothing in
   * stock, and 1001 is on the shelf while its spec 10014 has status 0. Only 1025 is false here.
   */
  onShelf: boolean;
  /**
   * Can be empty, as on product 1024, and holds up to five entries, as on 1023. Code that reads
   * the first tag must allow for there being none.
   */
  tags: string[];
  /**
   * Required even when there are no tags, so product 1024 still names a shape for its empty array.
   */
  tagShape: TagShape;
  /**
   * The slug stays required by the type when this is none, so product 1024 names a stem although
   * its answers show no images.
   */
  imageShape: ImageShape;
  /** The "推荐理由" line. */
  description: string;
  /**
   * Times are offsets in days instead of dates, so a product stays equally far from its harvest
   * whenever the demo runs. Zero and negative values carry meaning: 1005 has inDays 0 and 1009 has
   * daysUntil 0 beside inDays -10, so test for undefined and not for truth. Several members may be
   * set at once, daysUntil may be text with a fraction ('2.2'), and an empty object means nothing
   * is known.
   */
  harvest: { daysUntil?: number | string; inDays?: number; supplyStartInDays?: number; text?: string };
  /**
   * The order follows no single rule: product 1001 starts with 8.60 and gets cheaper, while 1003
   * starts with its cheapest. To find a lowest price, go through all specs and convert first,
   * because one list mixes '8.60' with 7.2 and as text '128.00' sorts before '8.60'. In product
   * 1001 the cheapest spec, at 5.8, has no stock, so price and availability must be looked at
   * together.
   */
  specs: SpecSeed[];
  /** Limits for specs that set none of their own. */
  limits?: PurchaseLimits;
  /**
   * Typed loosely, though the seeded entries all come from label(). Array order is not display
   * order: product 1001 lists sort 4 before sort 3, so ordering by sort puts 产地 ahead of 储存.
   */
  labels?: unknown[];
  /**
   * Two key pairs occur, even within product 1001: name with iconUrl, as cert() builds them, and
   * certificationName with certificationIcon. That product also has an entry whose name is only
   * spaces, which passes a truth test unless it is trimmed first.
   */
  certificationDetails?: unknown[];
  /**
   * An array of names on product 1001, but a single text on 1002. That text is separated by the
   * full-width comma ，, so splitting on the ASCII comma alone would return both names as one.
   */
  certifications?: unknown;
  /**
   * Only product 1001 sets it, with three forms in one array: an object with name, a bare string,
   * and an object with tagName. A reader has to decide for each element, not once for the array.
   */
  tagNames?: unknown;
  /** undefined: a generated five-year trend; null: none. */
  priceTrend?: unknown;
  /**
   * An HTML fragment, not plain text. Most products leave it out, so the absent case is the common
   * one.
   */
  detailContent?: string;
  /** Members added to (or replacing) the detail record's own. */
  detailExtra?: Record<string, unknown>;
  /** Members added to the list record. */
  listExtra?: Record<string, unknown>;
  /** The detail answer wraps the product in `product` and puts specs etc. beside it. */
  detailWrapped?: boolean;
  /** List records carry only `productName`. */
  listNameOnly?: boolean;
  /** `productId` answered as text. */
  productIdAsText?: boolean;
}

/**
 * A path from the site root without a host, so a client on another origin has to put the server's
 * address in front. It has no trailing slash; every use adds its own, as in
 * /static/demo-seed/cert/gap.png.
 */
const S = '/static/demo-seed';

/**
 * Builds one spec from positional values. Name and size text share a type, as do price and stock,
 * so swapping either pair still compiles. An optional value is skipped by passing undefined: the
 * call for 10014 passes undefined for the size and the unit and 0 as status, and yields id,
 * skuCode, price, stock, specName and status 0, with no key for the other two.
 */
const spec = (
  id: number,
  skuCode: string,
  specName: string | undefined,
  singleFruitWeight: string | undefined,
  price: number | string,
  stock: number | string,
  unit?: string,
  status?: number,
): SpecSeed => {
  // The four members the type requires; everything after this is added only when given.
  const s: SpecSeed = { id, skuCode, price, stock };
  // An absent value leaves no key at all. A key holding undefined would still count in Object.keys
  // and would overwrite a default when the spec is spread over one.
  if (specName !== undefined) s.specName = specName;
  if (singleFruitWeight !== undefined) s.singleFruitWeight = singleFruitWeight;
  if (unit !== undefined) s.unit = unit;
  // The comparison with undefined matters here: a truth test would drop status 0, and since a
  // missing status reads as 1, the withdrawn gift box 10014 would turn up as on sale.
  if (status !== undefined) s.status = status;
  return s;
};

/** A spec with purchase limits of its own. */
const limited = (s: SpecSeed, limits: PurchaseLimits): SpecSeed => ({ ...s, ...limits });

/**
 * Builds a label record. The icon is a file stem without path or extension: 'sweetness' becomes
 * /static/demo-seed/icons/sweetness.png. Without it the spread adds an empty object, so the record
 * has no iconUrl key, as for 脆度 on product 1005.
 */
const label = (labelName: string, labelDesc: string, sort: number, icon?: string) => ({
  labelName,
  labelDesc,
  sort,
  ...(icon ? { iconUrl: `${S}/icons/${icon}.png` } : {}),
});

/**
 * The icon is a file stem and does not identify the certificate: gap serves both GAP认证 and 出口备案,
 * and green-food serves 绿色食品 and 有机转换. Compare certificates by name.
 */
const cert = (name: string, icon: string) => ({ name, iconUrl: `${S}/cert/${icon}.png` });

/**
 * Used twice for product 1001, inside its detail text and as the first background medium. It has
 * to be declared before NAVEL_DETAIL, whose template reads it while the module loads; the other
 * order would throw a ReferenceError.
 */
const VIDEO_ORCHARD = `${S}/video/orchard-tour.webm`;
/**
 * Also the first BACKGROUND attachment of product 1009. That record has no media type, so the
 * .webm ending is the only sign that it is a video and not a picture like its neighbours.
 */
const VIDEO_PACKING = `${S}/video/packing-line.webm`;

/**
 * The detail text of product 1001, joined without spaces or line breaks between the pieces. Pieces
 * that insert a path need backticks, since ${S} inside single quotes would stay literal. The two
 * videos state their width differently, one as 64% in its style and the other as 100% in
 * data-width, and only the first has a poster and controls, so a renderer meets both forms.
 */
const NAVEL_DETAIL =
  '<h3>产地与风味</h3>' +
  '<p>赣南脐橙产自江西赣州信丰县丘陵山地，<span style="color:#e8590c">果肉脆嫩化渣</span>，可溶性固形物13%以上，酸甜适口，耐储运。</p>' +
  `<p><img src="${S}/products/navel-orange-3.jpg" style="width:100%"/></p>` +
  `<p style="text-align:center"><video src="${VIDEO_ORCHARD}" style="width: 64%" poster="${S}/products/navel-orange-1.jpg" controls></video></p>` +
  '<h3>分选与包装</h3>' +
  '<p>光电分选机按糖度与果径分级，每箱净重9斤，内衬防震格。<span onclick="trackClick()">点击查看装箱标准</span></p>' +
  `<p><video src="${VIDEO_PACKING}" data-width="100%"></video></p>` +
  '<ul><li>80#：单果200-250克，礼品商超</li><li>75#：单果170-200克，社区团购</li><li>70#：单果140-170克，榨汁加工</li></ul>' +
  '<p>到货请于24小时内验收，坏果拍照即赔。</p>';

/**
 * One array per process, shared by every backend created in it, and a backend reset does not
 * rebuild it. The readonly type protects only the array, not the products or their specs, so code
 * that changes stock must work on a copy that includes the nested specs and re-seed it through
 * onReset. The recommend positions run from 1 to 7 without gaps but not in array order (1001,
 * 1017, 1013, 1009, 1005, 1002, 1015), so a new recommendation continues with 8.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1001,
    name: '赣南脐橙 80#精品果',
    slug: 'navel-orange',
    categoryCode: 10101,
    farmId: 3001,
    supplierId: 9001,
    origin: '江西赣州',
    variety: '赣南脐橙',
    sales: 12860,
    listedAt: '2026-11-08 09:00:00',
    recommend: 1,
    onShelf: true,
    tags: ['地理标志', '产地直发', '坏果包赔'],
    tagShape: 'list',
    imageShape: 'list',
    description: '信丰山地果园头茬果，果皮薄、化渣，糖酸比高，商超与礼品渠道复购稳定。',
    harvest: { text: '已进入采摘期', supplyStartInDays: 3 },
    specs: [
      limited(spec(10011, 'GNQ-80', '特级果', '200-250g', '8.60', 12000, 'kg', 1), {
        minPurchaseQuantity: 100,
        maxPurchaseQuantity: 5000,
        purchaseStep: 100,
      }),
      // the product's limits, its stock as the cap
      spec(10012, 'GNQ-75', '一级果', '170-200g', 7.2, '3600', 'kg', 1),
      spec(10013, 'GNQ-70', '二级果', '140-170g', 5.8, 0, 'kg', 1),
      spec(10014, 'GNQ-GIFT', '礼盒装', undefined, '96.00', 50, undefined, 0),
    ],
    limits: { minPurchaseQuantity: 100, purchaseStep: 100 },
    labels: [
      label('糖度', '13-15°Brix', 1, 'sweetness'),
      label('果径', '75-85mm', 2, 'size'),
      label('储存', '0-5℃冷藏', 4, 'storage'),
      label('产地', '江西赣州信丰', 3, 'origin'),
      // an operator left the value empty: not shown
      label('酸度', '', 5),
    ],
    certificationDetails: [
      cert('绿色食品', 'green-food'),
      { certificationName: '国家地理标志产品', certificationIcon: `${S}/cert/geo-mark.png` },
      cert('GAP认证', 'gap'),
      { name: '  ', iconUrl: `${S}/cert/gap.png` },
    ],
    certifications: ['绿色食品', '国家地理标志产品'],
    tagNames: [{ name: '头茬果' }, '冷链直发', { tagName: '可开专票' }],
    priceTrend: {
      title: '赣南脐橙近5年价格趋势',
      unit: '元/公斤',
      summary: '2024年寒潮减产推高价格，2025年起产量恢复，价格回落到7元左右，今年头茬果品质好，均价略有上行。',
      source: '赣州市果业发展中心批发价监测',
      // out of order, one year as text, one point without its low and high
      points: [
        { year: 2024, avgPrice: 9.4, minPrice: 7.6, maxPrice: 12.2 },
        { year: 2022, avgPrice: '6.2', minPrice: '5.0', maxPrice: '7.8' },
        { year: '2026', avgPrice: 7.35, minPrice: 6.1, maxPrice: 9.0 },
        { year: 2023, avgPrice: 6.85, minPrice: null, maxPrice: null },
        { year: 2025, avgPrice: 7.1, minPrice: 5.9, maxPrice: 8.6 },
      ],
    },
    detailContent: NAVEL_DETAIL,
    detailWrapped: true,
    detailExtra: {
      backgroundMedia: [
        { mediaType: 'VIDEO', fileUrl: VIDEO_ORCHARD },
        { mediaType: 'IMAGE', fileUrl: `${S}/products/navel-orange-1.jpg` },
        { mediaType: '', url: `${S}/products/navel-orange-2.jpg` },
      ],
      attachments: [
        {
          attachmentType: 'QUALITY_CERTIFICATE',
          fileUrl: `${S}/reports/quality-certificate.png`,
          fileName: '质量安全达标合格证（2026冬季批次）.png',
          status: 1,
        },
        { attachmentType: 'CNAS_REPORT', fileUrl: `${S}/reports/cnas-report.pdf`, fileName: 'CNAS检测报告-农残58项.pdf', status: 1 },
        // withdrawn by the operator: not listed
        { attachmentType: 'CNAS_REPORT', fileUrl: `${S}/reports/cnas-report.pdf`, fileName: '旧版检测报告.pdf', status: 0 },
        { attachmentType: 'BACKGROUND', fileUrl: `${S}/products/navel-orange-1.jpg`, status: 1 },
      ],
    },
  },
  {
    id: 1002,
    name: '四川爱媛果冻橙',
    slug: 'aiyuan-orange',
    categoryCode: 10102,
    farmId: 0,
    supplierId: 9002,
    origin: '四川眉山',
    variety: '爱媛38号',
    sales: 8420,
    listedAt: '2026-11-20 10:00:00',
    recommend: 6,
    onShelf: true,
    tags: ['果冻口感', '皮薄易剥', '电商爆款'],
    tagShape: 'comma',
    imageShape: 'json',
    description: '爱媛38号，果肉细嫩如果冻，适合社区团购与电商渠道。',
    harvest: { text: '现摘现发' },
    specs: [
      // limits as text, as the platform's number columns sometimes arrive
      limited(spec(10021, 'AY-65', '中果', '65-70mm', '6.80', 5200, '斤'), { minPurchaseQuantity: '200', purchaseStep: '50' }),
      spec(10022, 'AY-75', '大果', '75mm以上', '8.20', 2400, '斤'),
    ],
    limits: { maxPurchaseQuantity: 3000 },
    labels: [label('糖度', '14°Brix', 1, 'sweetness'), label('果径', '65-80mm', 2, 'size')],
    certifications: '绿色食品，富硒认证',
  },
  {
    id: 1003,
    name: '广西武鸣沃柑',
    slug: 'wogan',
    categoryCode: 10102,
    farmId: 3008,
    supplierId: 9003,
    origin: '广西南宁',
    variety: '沃柑',
    sales: 15230,
    listedAt: '2026-10-02 08:00:00',
    onShelf: true,
    tags: ['出汁率高', '耐储运'],
    tagShape: 'objects',
    imageShape: 'comma',
    description: '武鸣沃柑，皮薄多汁，出汁率高，适合鲜榨饮品店。',
    harvest: { text: '已进入采摘期' },
    specs: [spec(10031, 'WG-60', '标准果', '60-70mm', 4.5, 30000), spec(10032, 'WG-70', '精品果', '70mm以上', 5.6, 8000)],
  },
  {
    id: 1004,
    name: '福建平和琯溪蜜柚',
    slug: 'pomelo',
    categoryCode: 10103,
    farmId: 0,
    supplierId: 9004,
    origin: '福建漳州',
    variety: '琯溪蜜柚',
    sales: 4310,
    listedAt: '2026-09-15 08:00:00',
    onShelf: true,
    tags: ['红心', '地理标志'],
    tagShape: 'json',
    imageShape: 'list',
    description: '平和红心蜜柚，汁多味甜，整件发货不易磕碰。',
    harvest: {},
    specs: [spec(10041, 'GX-2', '红心蜜柚', '2-2.5斤/个', '3.20', 9000, '斤')],
  },
  {
    id: 1005,
    name: '烟台栖霞红富士',
    slug: 'fuji-apple',
    categoryCode: 10201,
    farmId: 3002,
    supplierId: 9005,
    origin: '山东烟台',
    variety: '红富士',
    sales: 20410,
    listedAt: '2026-10-18 08:00:00',
    recommend: 5,
    onShelf: true,
    tags: ['脆甜多汁', '套袋种植', '冷库直发'],
    tagShape: 'list',
    imageShape: 'thumbs',
    description: '栖霞山地套袋红富士，着色均匀，脆甜多汁，冷库恒温储藏。',
    harvest: { inDays: 0 },
    specs: [
      spec(10051, 'QX-80', '80#', '80-85mm', 6.3, 18000),
      spec(10052, 'QX-85', '85#', '85-90mm', 7.5, 9000),
      spec(10053, 'QX-90', '90#', '90mm以上', 8.9, 0),
    ],
    limits: { minPurchaseQuantity: 500, purchaseStep: 100 },
    labels: [label('果径', '80-90mm', 1, 'size'), label('脆度', '硬脆', 2), label('储存', '气调冷库', 3, 'storage')],
    certificationDetails: [cert('地理标志', 'geo-mark')],
  },
  {
    id: 1006,
    name: '阿克苏冰糖心苹果',
    slug: 'aksu-apple',
    categoryCode: 10201,
    farmId: 0,
    supplierId: 9006,
    origin: '新疆阿克苏',
    variety: '冰糖心',
    sales: 9820,
    listedAt: '2026-11-01 08:00:00',
    onShelf: true,
    tags: ['糖心', '沙漠绿洲', '日照充足'],
    tagShape: 'tags',
    imageShape: 'single',
    description: '阿克苏红旗坡冰糖心，果核透明糖心，甜度高。',
    harvest: { text: '冷库现货' },
    specs: [spec(10061, 'AKS-80', undefined, '80-85mm', '9.80', 6000), spec(10062, 'AKS-85', '大果', '85mm以上', '11.50', 2500)],
  },
  {
    id: 1007,
    name: '库尔勒香梨',
    slug: 'korla-pear',
    categoryCode: 10202,
    farmId: 0,
    supplierId: 9007,
    origin: '新疆库尔勒',
    variety: '香梨',
    sales: 6130,
    listedAt: '2026-09-28 08:00:00',
    onShelf: true,
    tags: ['皮薄', '香甜', '地理标志'],
    tagShape: 'list',
    imageShape: 'list',
    description: '孔雀河畔香梨，皮薄肉细，香气浓郁。',
    harvest: {},
    specs: [spec(10071, 'KEL-1', '一级果', '110-130g', 8.8, 7200)],
  },
  {
    id: 1008,
    name: '砀山酥梨',
    slug: 'dangshan-pear',
    categoryCode: 10202,
    farmId: 0,
    supplierId: 9008,
    origin: '安徽宿州',
    variety: '酥梨',
    sales: 3210,
    listedAt: '2026-08-20 08:00:00',
    onShelf: true,
    tags: ['酥脆', '汁多'],
    tagShape: 'comma',
    imageShape: 'list',
    description: '黄河故道老梨园，酥脆多汁，适合加工梨膏。',
    harvest: { text: '冷库现货' },
    specs: [spec(10081, 'DS-1', '统货', '250g以上', '2.60', 40000, '斤')],
    priceTrend: null,
  },
  {
    id: 1009,
    name: '海南金煌芒',
    slug: 'jinhuang-mango',
    categoryCode: 10301,
    farmId: 3003,
    supplierId: 9009,
    origin: '海南三亚',
    variety: '金煌芒',
    sales: 11240,
    listedAt: '2026-12-01 08:00:00',
    recommend: 4,
    onShelf: true,
    tags: ['大果', '树上熟', '空运直达'],
    tagShape: 'list',
    imageShape: 'list',
    description: '三亚崖州金煌芒，单果1斤以上，核薄肉厚，香甜无丝。',
    harvest: { daysUntil: 0, inDays: -10 },
    specs: [
      limited(spec(10091, 'JH-L', '大果', '500-750g', '12.80', 3000), {
        minPurchaseQuantity: 50,
        maxPurchaseQuantity: 800,
        purchaseStep: 10,
      }),
      // a cap above the stock: the stock is the limit
      limited(spec(10092, 'JH-XL', '特大果', '750g以上', '15.60', 800), { maxPurchaseQuantity: 1000 }),
    ],
    labels: [label('单果重', '500g以上', 1, 'size'), label('糖度', '16°Brix', 2, 'sweetness')],
    certificationDetails: [cert('出口备案', 'gap')],
    detailExtra: {
      // no backgroundMedia: the hero is built from the BACKGROUND attachments
      attachments: [
        { attachmentType: 'BACKGROUND', fileUrl: VIDEO_PACKING, status: 1 },
        { attachmentType: 'BACKGROUND', fileUrl: `${S}/products/jinhuang-mango-1.jpg` },
        { attachmentType: 'BACKGROUND', fileUrl: `${S}/products/jinhuang-mango-2.jpg`, status: 0 },
        { attachmentType: 'QUALITY_CERTIFICATE', fileUrl: `${S}/reports/quality-certificate.png`, fileName: '', status: 1 },
      ],
    },
  },
  {
    id: 1010,
    name: '攀枝花凯特芒',
    slug: 'keitt-mango',
    categoryCode: 10301,
    farmId: 0,
    supplierId: 9010,
    origin: '四川攀枝花',
    variety: '凯特芒',
    sales: 2980,
    listedAt: '2026-08-10 08:00:00',
    onShelf: true,
    tags: ['晚熟芒', '青皮'],
    tagShape: 'list',
    imageShape: 'json',
    description: '攀枝花干热河谷晚熟芒，青皮黄肉，纤维少。',
    harvest: { text: '冷库现货' },
    specs: [spec(10101, 'KT-1', '统货', '400g以上', 9.6, 4200)],
  },
  {
    id: 1011,
    name: '徐闻菠萝',
    slug: 'pineapple',
    categoryCode: 10302,
    farmId: 0,
    supplierId: 9011,
    origin: '广东湛江',
    variety: '巴厘菠萝',
    sales: 7410,
    listedAt: '2026-12-05 08:00:00',
    onShelf: true,
    tags: ['菠萝的海', '香甜'],
    tagShape: 'objects',
    imageShape: 'list',
    description: '徐闻“菠萝的海”，果香浓，适合鲜切与果汁。',
    harvest: { inDays: 12 },
    specs: [spec(10111, 'XW-2', '中果', '2-3斤', '3.90', 16000, '斤')],
  },
  {
    id: 1012,
    name: '广西红心火龙果',
    slug: 'dragon-fruit',
    categoryCode: 10303,
    farmId: 0,
    supplierId: 9012,
    origin: '广西南宁',
    variety: '金都一号',
    sales: 5560,
    listedAt: '2026-10-25 08:00:00',
    onShelf: true,
    tags: ['红心', '大果'],
    tagShape: 'list',
    imageShape: 'comma',
    description: '金都一号红心火龙果，花青素含量高。',
    harvest: {},
    specs: [spec(10121, 'HLG-L', '大果', '400-500g', 6.9, 8800), spec(10122, 'HLG-M', '中果', '300-400g', 5.9, 0)],
  },
  {
    id: 1013,
    name: '丹东红颜草莓',
    slug: 'strawberry',
    categoryCode: 10401,
    farmId: 3004,
    supplierId: 9013,
    origin: '辽宁丹东',
    variety: '红颜',
    sales: 9960,
    listedAt: '2026-12-10 08:00:00',
    recommend: 3,
    onShelf: true,
    tags: ['当日采摘', '单层托盘', '冷链'],
    tagShape: 'list',
    imageShape: 'list',
    description: '东港温室红颜草莓，香味浓，单层托盘防压。',
    harvest: { text: '现摘现发' },
    specs: [spec(10131, 'DD-30', '大果', '30g以上', '68.00', 600, '箱'), spec(10132, 'DD-20', '中果', '20-30g', '48.00', 1200, '箱')],
    limits: { minPurchaseQuantity: 10, maxPurchaseQuantity: 200, purchaseStep: 5 },
    labels: [label('单果重', '20g以上', 1, 'size'), label('包装', '3斤/箱', 2)],
  },
  {
    id: 1014,
    name: '云南澄江蓝莓',
    slug: 'blueberry',
    categoryCode: 10402,
    farmId: 0,
    supplierId: 9014,
    origin: '云南玉溪',
    variety: '蓝丰',
    sales: 4470,
    listedAt: '2026-12-12 08:00:00',
    onShelf: true,
    tags: ['高原蓝莓', '果粉完整', '15mm+'],
    tagShape: 'list',
    imageShape: 'list',
    description: '澄江高原蓝莓，果粉完整，脆甜，12盒一箱。',
    // a fraction of a day still counts as a whole day ahead
    harvest: { daysUntil: '2.2' },
    specs: [spec(10141, 'LM-15', '15mm+', '125g/盒', '18.50', 3000, '盒')],
    certificationDetails: [cert('有机转换', 'green-food')],
  },
  {
    id: 1015,
    name: '新疆哈密瓜 西州蜜25号',
    slug: 'hami-melon',
    categoryCode: 10501,
    farmId: 3005,
    supplierId: 9015,
    origin: '新疆哈密',
    variety: '西州蜜25号',
    sales: 8890,
    listedAt: '2026-09-05 08:00:00',
    recommend: 7,
    onShelf: true,
    tags: ['沙地种植', '脆甜'],
    tagShape: 'list',
    imageShape: 'list',
    description: '淖毛湖戈壁沙地种植，肉质脆甜，糖度15°以上。',
    harvest: {},
    specs: [spec(10151, 'HM-2', '两个装', '4-5斤/个', 5.2, 6600)],
  },
  {
    id: 1016,
    name: '宁夏中卫硒砂瓜',
    slug: 'watermelon',
    categoryCode: 10502,
    farmId: 0,
    supplierId: 9016,
    origin: '宁夏中卫',
    variety: '硒砂瓜',
    sales: 3380,
    listedAt: '2026-07-20 08:00:00',
    onShelf: true,
    tags: ['富硒', '沙地'],
    tagShape: 'list',
    imageShape: 'list',
    description: '压砂地种植，耐储运，适合整车发货。',
    harvest: { text: '冷库现货' },
    specs: [spec(10161, 'XS-1', '统货', '12斤以上', '1.80', 50000, '斤')],
    priceTrend: { title: '', unit: '', points: [] },
  },
  {
    id: 1017,
    name: '阳光玫瑰葡萄',
    slug: 'shine-muscat',
    categoryCode: 10601,
    farmId: 3006,
    supplierId: 9017,
    origin: '云南建水',
    variety: '阳光玫瑰',
    sales: 13720,
    listedAt: '2026-11-12 08:00:00',
    recommend: 2,
    onShelf: true,
    tags: ['一穗一袋', '18°+', '无核'],
    tagShape: 'list',
    imageShape: 'list',
    description: '建水避雨栽培阳光玫瑰，玫瑰香浓，糖度18°以上。',
    harvest: { text: '已进入采摘期', supplyStartInDays: -20 },
    specs: [
      // a minimum above the cap: the cap wins
      limited(spec(10171, 'YG-A', '精品串', '600-800g/串', '32.00', 2200), { minPurchaseQuantity: 600, maxPurchaseQuantity: 500 }),
      spec(10172, 'YG-B', '标准串', '500-600g/串', '26.00', 3400),
    ],
    limits: { minPurchaseQuantity: 100, purchaseStep: 50 },
    labels: [label('糖度', '18°Brix以上', 1, 'sweetness'), label('串重', '500-800g', 2)],
    certificationDetails: [cert('绿色食品', 'green-food'), cert('GAP认证', 'gap')],
  },
  {
    id: 1018,
    name: '吐鲁番无核白葡萄',
    slug: 'turpan-grape',
    categoryCode: 10601,
    farmId: 0,
    supplierId: 9018,
    origin: '新疆吐鲁番',
    variety: '无核白',
    sales: 2650,
    listedAt: '2026-08-25 08:00:00',
    onShelf: true,
    tags: ['无核', '绿宝石'],
    tagShape: 'list',
    imageShape: 'list',
    description: '吐鲁番无核白，皮薄无籽，适合制干与鲜食。',
    harvest: {},
    specs: [spec(10181, 'TLF-1', '统货', undefined, 7.8, 0), spec(10182, 'TLF-2', '精选', undefined, 9.8, 1200)],
  },
  {
    id: 1019,
    name: '新疆油蟠桃',
    slug: 'flat-peach',
    categoryCode: 10701,
    farmId: 0,
    supplierId: 9019,
    origin: '新疆昌吉',
    variety: '油蟠桃',
    sales: 1980,
    listedAt: '2026-12-15 08:00:00',
    onShelf: true,
    tags: ['预售', '脆甜'],
    tagShape: 'list',
    imageShape: 'list',
    description: '温室油蟠桃预售，采摘上市前锁定货源。',
    harvest: { daysUntil: 28, inDays: 28 },
    specs: [spec(10191, 'YPT-1', '精品果', '150g以上', '22.00', 1500)],
  },
  {
    id: 1020,
    name: '大连美早樱桃',
    slug: 'cherry',
    categoryCode: 10702,
    farmId: 0,
    supplierId: 9020,
    origin: '辽宁大连',
    variety: '美早',
    sales: 3120,
    listedAt: '2026-12-08 08:00:00',
    onShelf: true,
    tags: ['温室大棚', '28mm+'],
    tagShape: 'list',
    imageShape: 'list',
    description: '大连温室美早，果个大、硬度好，年货礼盒首选。',
    harvest: { inDays: 40, text: '' },
    specs: [
      limited(spec(10201, 'MZ-28', '28mm+', undefined, '88.00', 300, '斤'), {
        minPurchaseQuantity: 20,
        maxPurchaseQuantity: 800,
        purchaseStep: 10,
      }),
      spec(10202, 'MZ-26', '26-28mm', undefined, '68.00', 500, '斤'),
    ],
  },
  {
    id: 1021,
    name: '无锡阳山水蜜桃',
    slug: 'honey-peach',
    categoryCode: 10701,
    farmId: 0,
    supplierId: 9021,
    origin: '江苏无锡',
    variety: '湖景蜜露',
    sales: 2210,
    listedAt: '2026-06-20 08:00:00',
    onShelf: true,
    tags: ['软桃', '汁多'],
    tagShape: 'list',
    imageShape: 'list',
    description: '阳山水蜜桃，皮薄汁多，一撕即开。',
    harvest: { inDays: 6 },
    specs: [spec(10211, 'YS-1', '6个装礼盒', '250g以上', '128.00', 200, '盒')],
  },
  {
    id: 1022,
    name: '眉县徐香猕猴桃',
    slug: 'kiwi',
    categoryCode: 10801,
    farmId: 3007,
    supplierId: 9022,
    origin: '陕西宝鸡',
    variety: '徐香',
    sales: 7070,
    listedAt: '2026-10-10 08:00:00',
    onShelf: true,
    tags: ['地理标志', '冷库'],
    tagShape: 'list',
    imageShape: 'list',
    description: '眉县徐香猕猴桃，酸甜浓郁，自然后熟。',
    harvest: { text: '冷库现货' },
    specs: [spec(10221, 'XX-100', '中果', '90-110g', '5.40', 14000, '斤')],
    listNameOnly: true,
    productIdAsText: true,
  },
  {
    id: 1023,
    name: '蒲江红心猕猴桃',
    slug: 'red-kiwi',
    categoryCode: 10802,
    farmId: 3007,
    supplierId: 9022,
    origin: '四川成都',
    variety: '红阳',
    sales: 5210,
    listedAt: '2026-09-18 08:00:00',
    onShelf: true,
    tags: ['红心', '维C丰富', '出口品质', '冷链', '礼盒'],
    tagShape: 'list',
    imageShape: 'list',
    description: '红阳红心猕猴桃，果心放射状红色，维C含量高。',
    harvest: {},
    specs: [spec(10231, 'HY-90', '大果', '90g以上', '9.90', 3300, '斤')],
  },
  {
    id: 1024,
    name: '云南冰糖橙',
    slug: 'rock-sugar-orange',
    categoryCode: 10101,
    farmId: 0,
    supplierId: 9023,
    origin: '云南玉溪',
    variety: '冰糖橙',
    sales: 640,
    listedAt: '2026-12-18 08:00:00',
    onShelf: true,
    tags: [],
    tagShape: 'list',
    imageShape: 'none',
    description: '',
    harvest: {},
    specs: [spec(10241, 'BT-1', '统货', '60-70mm', '6.00', 0), spec(10242, 'BT-2', '精品', '70mm以上', '7.50', '0')],
    priceTrend: null,
    detailContent: '',
  },
  {
    // taken off the shelf: hidden from lists, still named by an old favourite
    id: 1025,
    name: '赣南脐橙（2025产季）',
    slug: 'navel-orange',
    categoryCode: 10101,
    farmId: 3001,
    supplierId: 9001,
    origin: '江西赣州',
    variety: '赣南脐橙',
    sales: 30210,
    listedAt: '2025-11-01 08:00:00',
    onShelf: false,
    tags: ['往季'],
    tagShape: 'list',
    imageShape: 'list',
    description: '2025产季货源，已售罄下架。',
    harvest: {},
    specs: [spec(10251, 'GN25-80', '特级果', '200-250g', 8.2, 0)],
  },
];
