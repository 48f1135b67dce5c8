// The taste orders the demo starts from: one order of the ready buyer in each
// status (two rejections, two sent samples), with the carrier's reports and a
// saved evaluation, and one order of another buyer. Names, pictures, origins
// and bases come from the catalogue. backend/README.md lists them.
import { SEED, farmOf, findProduct, productImageOf } from './catalog';
import { CARRIERS } from './order-flow';
import type { OrderReceiver, Shipment, TraceEvent } from './orders';
import type { TasteBook, TasteEvaluation, TasteOrder, TasteOrderStatus } from './taste-orders';

/**
 * The same id as the seeded, approved buyer in users.ts. The store filters by userId, so these
 * orders show up only for that account.
 */
const DEMO = 10001;
/**
 * Also a seeded account, with a rejected certification. Its order lets one see that find and
 * listOf hide another buyer's order, while findAny still reaches it.
 */
const OTHER = 10004;

/**
 * Receivers are shared between seeds; orderOf copies their strings into each order, so changing an
 * order's contact never reaches these objects.
 */
const ZHANG: OrderReceiver = { name: '张三', phone: '13800138000', address: '广东省深圳市南山区科技园1号' };
const CHEN: OrderReceiver = { name: '陈立', phone: '13912345678', address: '上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓' };
const ZHAO: OrderReceiver = { name: '赵敏', phone: '13800138003', address: '广东省广州市南沙区黄阁镇鸡谷山路8号 南沙冷链仓' };

/**
 * Compact form of a delivery, split up on loading: the carrier and tracking number go onto the
 * order, the state text and traces into the Shipment.
 */
interface Carried {
  /**
   * A key of CARRIERS, from which orderOf takes both the carrier's name and code, so the two
   * cannot disagree.
   */
  carrier: keyof typeof CARRIERS;
  trackingNo: string;
  stateText: string;
  /** Newest first. */
  traces: Array<[time: string, context: string, areaName: string]>;
}

/**
 * Only what differs per order is written here; product name, picture, origin and base are looked
 * up by productId. Nothing checks that status, shipment and evaluation agree, so keep them
 * consistent by hand: a shipment on a status below 3, for instance, would never be shown by
 * tasteLogisticsRecord.
 */
interface SeedTaste {
  /**
   * Must be unique, since it also keys the shipment and evaluation maps: a repeated number would
   * overwrite the earlier entry, and findAny would return only the first order.
   */
  orderNo: string;
  userId: number;
  status: TasteOrderStatus;
  createTime: string;
  /**
   * Matches the event that led to the status: the pickup trace for TO202612280001, the signature
   * for TO202612180002, the evaluation's createTime for TO202612100001.
   */
  updateTime: string;
  productId: number;
  receiver: OrderReceiver;
  remark?: string;
  /**
   * When a rejected seed leaves this out, as TO202612210003 does, it becomes "" and
   * displayRemarkOf words the rejection without a reason.
   */
  auditRemark?: string;
  /** Sent with a tracking number; left out for a sample that has not left, or left without one. */
  shipment?: Carried;
  evaluation?: TasteEvaluation;
}

/**
 * A template that outlives resets, so it must never be handed out directly. The order of entries
 * is free, because listOf sorts its result.
 */
const SEEDS: readonly SeedTaste[] = [
  {
    orderNo: 'TO202612300001',
    userId: DEMO,
    status: 0,
    createTime: '2026-12-30 09:32:10',
    updateTime: '2026-12-30 09:32:10',
    productId: 1013,
    receiver: ZHANG,
    remark: '春节草莓礼盒选品，重点看果型和冷链到货后的硬度，若表现稳定预计采购 800 斤。',
  },
  {
    orderNo: 'TO202612290002',
    userId: DEMO,
    status: 1,
    createTime: '2026-12-29 14:05:47',
    updateTime: '2026-12-30 10:20:00',
    productId: 1017,
    receiver: CHEN,
    remark: '社区团购周末档期选品，关注糖度和果粒大小是否一致。',
  },
  {
    orderNo: 'TO202612280001',
    userId: DEMO,
    status: 3,
    createTime: '2026-12-28 10:15:00',
    updateTime: '2026-12-29 16:02:18',
    productId: 1001,
    receiver: ZHANG,
    remark: '用于商超周末档期选品，若样品表现稳定，预计采购 2,000–3,000 斤。',
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1402238805172',
      stateText: '派送中',
      traces: [
        ['2027-01-01 08:10:44', '快件交给派送员，正在派送途中，派送员电话已发送至收件人手机', '广东省深圳市南山区'],
        ['2026-12-31 21:37:09', '快件到达【深圳南山集散中心】', '广东省深圳市'],
        ['2026-12-30 06:48:51', '快件已从【赣州中转场】发出，下一站【深圳南山集散中心】', '江西省赣州市'],
        ['2026-12-29 16:02:18', '顺丰速运已揽收，农场已完成试吃样品打包（1箱，约5斤）', '江西省赣州市信丰县'],
      ],
    },
  },
  {
    orderNo: 'TO202612260001',
    userId: DEMO,
    status: 3,
    createTime: '2026-12-26 15:40:22',
    updateTime: '2026-12-28 11:05:00',
    productId: 1009,
    receiver: CHEN,
    remark: '电商渠道选品，想看看金煌芒冷链三天后的成熟度。',
  },
  {
    orderNo: 'TO202612240001',
    userId: DEMO,
    status: 2,
    createTime: '2026-12-24 11:18:02',
    updateTime: '2026-12-25 09:40:00',
    productId: 1015,
    receiver: ZHANG,
    auditRemark: '本批次样品已寄完，欢迎关注下一批次',
  },
  {
    orderNo: 'TO202612210003',
    userId: DEMO,
    status: 2,
    createTime: '2026-12-21 16:45:30',
    updateTime: '2026-12-22 08:55:12',
    productId: 1003,
    receiver: CHEN,
    remark: '水果店年货选品，想对比沃柑和砂糖橘的甜度与化渣程度。',
  },
  {
    orderNo: 'TO202612180002',
    userId: DEMO,
    status: 4,
    createTime: '2026-12-18 09:26:40',
    updateTime: '2026-12-21 14:30:05',
    productId: 1005,
    receiver: CHEN,
    remark: '商超苹果专柜换季选品，重点看脆度和果面光洁度。',
    shipment: {
      carrier: 'JD',
      trackingNo: 'JDVA23405518837',
      stateText: '已签收',
      traces: [
        ['2026-12-21 14:30:05', '您的快件已签收，签收人：华东一号生鲜大仓收货区，感谢您使用京东物流', '上海市青浦区'],
        ['2026-12-21 08:02:17', '您的快件正在配送途中', '上海市青浦区'],
        ['2026-12-20 19:45:33', '您的快件已到达【上海嘉定分拣中心】', '上海市嘉定区'],
        ['2026-12-19 17:20:11', '京东物流已揽收，农场已完成试吃样品装箱', '山东省烟台市栖霞市'],
      ],
    },
  },
  {
    orderNo: 'TO202612100001',
    userId: DEMO,
    status: 5,
    createTime: '2026-12-10 10:02:15',
    updateTime: '2026-12-15 19:22:40',
    productId: 1022,
    receiver: ZHANG,
    remark: '春节礼品团购选品，关注软熟后的糖度和果个大小。',
    shipment: {
      carrier: 'DBL',
      trackingNo: 'DPK301422871905',
      stateText: '已签收',
      traces: [
        ['2026-12-13 11:06:28', '您的快件已签收，签收人：张三，感谢使用德邦快递', '广东省深圳市南山区'],
        ['2026-12-13 07:55:02', '快件已由【深圳南山营业部】安排派送', '广东省深圳市'],
        ['2026-12-12 06:31:47', '快件已从【西安枢纽中心】发出，下一站【深圳枢纽中心】', '陕西省西安市'],
        ['2026-12-11 15:12:39', '德邦快递已揽收，农场已完成试吃样品装箱', '陕西省宝鸡市眉县'],
      ],
    },
    evaluation: {
      conclusion: '满意，计划采购',
      plannedQuantity: 3000,
      // 礼品团购 was a channel of an earlier configuration
      salesChannels: ['商超', '礼品团购'],
      scores: { 甜度: 5, 口感: 4, 外观: 4, 新鲜度: 5 },
      flavorTags: ['清甜', '多汁', '果肉细腻'],
      issueTags: [],
      suitabilityTags: [],
      remark: '果个均匀，单果约100克，软熟后糖度高、汁水足；冷链到货无磕碰。礼品团购试卖反馈不错，计划首批采购3000斤。',
      images: [`${SEED}/products/kiwi-2.jpg`, `${SEED}/products/kiwi-3.jpg`],
      createTime: '2026-12-15 19:22:40',
    },
  },
  {
    orderNo: 'TO202612220001',
    userId: OTHER,
    status: 1,
    createTime: '2026-12-22 13:30:00',
    updateTime: '2026-12-23 09:00:00',
    productId: 1023,
    receiver: ZHAO,
    remark: '南沙冷链仓试吃，关注红心猕猴桃的耐储性。',
  },
];

function orderOf(seed: SeedTaste): TasteOrder {
  const product = findProduct(seed.productId);
  // Thrown while the book is being built, so a wrong productId makes the first tasteOrdersOf call
  // fail before its store is registered.
  if (!product) throw new Error(`seed taste order ${seed.orderNo} names an unknown product`);
  // Without a shipment the tracking number, carrier name and code are all "". TO202612260001 has
  // status 3 in that state, which tasteLogisticsRecord answers as sent with the number still to
  // come.
  const carried = seed.shipment;
  // A new object on every call, because the state changes in taste-orders.ts modify orders in
  // place. The empty outerNo keeps seeded orders out of byOuterNo, which skips "".
  return {
    orderNo: seed.orderNo,
    outerNo: '',
    userId: seed.userId,
    status: seed.status,
    productId: product.id,
    productName: product.name,
    productImage: productImageOf(product),
    origin: product.origin,
    baseName: farmOf(product)?.farmName ?? '',
    auditRemark: seed.auditRemark ?? '',
    trackingNo: carried?.trackingNo ?? '',
    logisticsCompany: carried ? CARRIERS[carried.carrier].logisticsName : '',
    logisticsCode: carried ? CARRIERS[carried.carrier].logisticsCode : '',
    contactName: seed.receiver.name,
    contactPhone: seed.receiver.phone,
    address: seed.receiver.address,
    remark: seed.remark ?? '',
    createTime: seed.createTime,
    updateTime: seed.updateTime,
  };
}

/**
 * Turns each tuple into a new named event and keeps the newest-first order as written.
 */
const shipmentOf = (carried: Carried): Shipment => ({
  stateText: carried.stateText,
  traces: carried.traces.map(([time, context, areaName]): TraceEvent => ({ time, context, areaName })),
});

/** A fresh copy of the seed: the orders, their carriers' reports and the saved evaluations. */
export function seedTasteBook(): TasteBook {
  const shipments = new Map<string, Shipment>();
  const evaluations = new Map<string, TasteEvaluation>();
  for (const seed of SEEDS) {
    // Seeds without a shipment get no entry, so the store's shipmentOf answers undefined for them.
    if (seed.shipment) shipments.set(seed.orderNo, shipmentOf(seed.shipment));
    // A deep copy, since the tag arrays and scores are nested: with a shallow one, an edit to a
    // saved evaluation would reach SEEDS and survive the next reset.
    if (seed.evaluation) evaluations.set(seed.orderNo, structuredClone(seed.evaluation));
  }
  return { orders: SEEDS.map(orderOf), shipments, evaluations };
}
