// The purchase orders the demo starts from: the ready buyer's orders in every
// status, each with the amounts, agreement, payments, shipment and invoice a
// platform would have recorded by then, and two orders of another buyer.
// backend/README.md lists them with what each one shows.
import { findProduct, findSpec, productImageOf } from './catalog';
import { CARRIERS, CONTRACT_FILE, depositOf, round2 } from './order-flow';
import { findPackaging, packageAmountOf } from './packaging';
import type {
  DropshipProgress,
  OrderBook,
  OrderReceiver,
  OrderReminders,
  PurchaseOrder,
  PurchaseOrderStatus,
  Shipment,
  TraceEvent,
} from './orders';

/**
 * Owner ids. The store's listOf and find compare the order's userId, so orders under OTHER stay
 * out of this buyer's list and lookups, while findAny still reaches them by number.
 */
const DEMO = 10001;
const OTHER = 10004;

/**
 * Several seeds point at the same receiver object. orderOf spreads it into a new one for each
 * order, so editing the receiver on one order leaves the others and the next reset as they were.
 */
const ZHANG: OrderReceiver = { name: '张三', phone: '13800138000', address: '广东省深圳市南山区科技园1号' };
const CHEN: OrderReceiver = { name: '陈立', phone: '13912345678', address: '上海市青浦区华新镇华腾路1288号 华东一号生鲜大仓' };
const ZHAO: OrderReceiver = { name: '赵敏', phone: '13800138003', address: '广东省广州市南沙区黄阁镇鸡谷山路8号 南沙冷链仓' };

/** Invoice files in the platform's document store (drawn by scripts/make-invoice-artwork.mjs). */
export const INVOICE_FILES = {
  '26442000000087361524': 'invoices/26442000000087361524.pdf',
  '26442000000091245830': 'invoices/26442000000091245830.png',
  '26442000000079513306': 'invoices/26442000000079513306.pdf',
} as const;

/**
 * Derived from the file table, so a seed can name an invoice number only once the table holds a
 * file for it; orderOf relies on that when it looks up invoiceUrl.
 */
type InvoiceNo = keyof typeof INVOICE_FILES;

/**
 * A shipment in short form, which ends up in two places: orderOf copies the carrier and tracking
 * number onto the order, while shipmentOf turns the state and traces into the separate report
 * stored under the order number.
 */
interface Carried {
  /**
   * A key of CARRIERS rather than a name, so the order's logisticsName and logisticsCode come from
   * one entry and cannot disagree.
   */
  carrier: keyof typeof CARRIERS;
  trackingNo: string;
  /**
   * Written by hand and not derived from orderStatus: two orders can both be in status 5 while one
   * reads 派送中 and the other 运输中. Keep it in step with the newest trace.
   */
  stateText: string;
  /** Newest first. */
  traces: Array<[time: string, context: string, areaName: string]>;
}

/**
 * Holds what cannot be worked out. orderOf derives the product snapshot, the totals, the deposit,
 * the final payment, the agreement and the invoice fields from it. Optional amounts left out count
 * as 0, remarks as an empty text, and a missing receiver or drop-ship record as null.
 */
interface SeedOrder {
  orderNo: string;
  userId: number;
  /**
   * Decides through the lists below which payments and agreement the order carries. Shipment,
   * dropship and invoice do not follow from it, so a changed status needs those members changed by
   * hand.
   */
  orderStatus: PurchaseOrderStatus;
  /**
   * Must keep the zero-padded "YYYY-MM-DD HH:mm:ss" form, because the store sorts orders by
   * comparing this text and not by parsing a date.
   */
  createTime: string;
  updateTime: string;
  productId: number;
  /**
   * Has to be a spec of the product above; a code from another product makes orderOf throw.
   */
  skuCode: string;
  quantity: number;
  /**
   * Looked up among the options of this product, switched-off ones included, so a seed may also
   * name an option that is no longer offered.
   */
  packagingCode: string;
  freightAmount?: number;
  platServiceAmount?: number;
  /**
   * Entered as a positive number; orderOf subtracts it from the total.
   */
  discountAmount?: number;
  /** The amount after the platform's adjustment; the total when left out. */
  payAmount?: number;
  /**
   * When true, the deposit is the whole payable amount, which leaves a final payment of 0 after
   * receipt.
   */
  fullPayment?: boolean;
  /** Delivered to this receiver; left out: drop-shipped. */
  receiver?: OrderReceiver;
  /**
   * Counted in parcels, not in the unit of quantity: the order for 800 whose remark asks for 5 kg
   * a parcel estimates 160.
   */
  dropshipEstimatedQty?: number;
  /**
   * These figures are copied as they stand, so they must agree with each other. In the order for
   * 300 parcels, 255 shipped plus 45 remaining make 300, and the newest daily record repeats both
   * the 45 shipped that day and the running 255.
   */
  dropship?: DropshipProgress;
  userRemark?: string;
  auditRemark?: string;
  cancelReason?: string;
  /**
   * Left out, the order's carrier fields stay empty and the store has no report for it, which is
   * how an order reads before it ships and how a drop-shipped one reads throughout.
   */
  shipment?: Carried;
  /** Completed orders: open for an application, applied for, or issued. */
  invoice?: 'open' | 'applied' | InvoiceNo;
}

// what the platform has recorded by each status: 8 waits for a shared truck after the deposit
const SIGNED: readonly PurchaseOrderStatus[] = [2, 3, 5, 4, 6, 8];
/**
 * Spelled out as a list because the status numbers do not follow the order of the steps: 5 comes
 * before 4, so a comparison such as "3 or higher" would also take in the cancelled status 7.
 * Status 2 is absent, since advanceOrder sets the deposit on the step to 3.
 */
const DEPOSIT_PAID: readonly PurchaseOrderStatus[] = [3, 5, 4, 6, 8];
/**
 * The final payment gets its amount at receipt, as confirmReceipt does on the step from 5 to 4.
 * Status 5 must stay out of this list.
 */
const RECEIVED: readonly PurchaseOrderStatus[] = [4, 6];

/**
 * Expands one seed into the full record the store keeps. The amounts build on each other, so their
 * order matters: goods and fees give the total, the total gives the payable amount, and that is
 * split into deposit and final payment.
 */
function orderOf(seed: SeedOrder): PurchaseOrder {
  const product = findProduct(seed.productId);
  // The guard passes a missing product on as undefined, here and for the packaging, so the single
  // check below covers all three lookups.
  const spec = product && findSpec(product, seed.skuCode);
  const option = product && findPackaging(product, seed.packagingCode);
  // The store seeds itself as it is created, so one wrong code here stops the first ordersOf call
  // of a backend instead of leaving a half-filled order in the list.
  if (!product || !spec || !option) throw new Error(`seed order ${seed.orderNo} names an unknown product, spec or packaging`);
  const price = round2(Number(spec.price));
  // Rounded at each step because decimal fractions are inexact in binary: 0.1 × 3 gives
  // 0.30000000000000004, which round2 brings back to 0.3.
  const productAmount = round2(price * seed.quantity);
  // One fee per order, not multiplied by the quantity. The bulk crate has no configured fee, so
  // the order using it gets 0.
  const packageAmount = packageAmountOf(option);
  const freightAmount = seed.freightAmount ?? 0;
  const platServiceAmount = seed.platServiceAmount ?? 0;
  const discountAmount = seed.discountAmount ?? 0;
  // For the order of 3000 with freight 900, carton 360, service 150 and discount 200, the total is
  // the goods amount plus 1210.
  const totalAmount = round2(productAmount + freightAmount + packageAmount + platServiceAmount - discountAmount);
  // An adjusted amount replaces the total only here; totalAmount keeps the calculated figure, so
  // the two may differ on the record.
  const payAmount = seed.payAmount ?? totalAmount;
  const fullPaymentFlag = seed.fullPayment ? 1 : 0;
  const status = seed.orderStatus;
  // A payable amount of 16900 in status 5 gives 30 percent, 5070. Before status 3, and for a
  // cancelled order, the deposit is 0.
  const depositAmount = DEPOSIT_PAID.includes(status) ? depositOf({ payAmount, fullPaymentFlag }) : 0;
  // Taken as the remainder and not as 70 percent, so both parts add up to the payable amount:
  // 17300 less the deposit of 5190 leaves 12110. Until receipt it has to be 0, because
  // confirmReceipt fills in the amount only when it finds 0.
  const finalAmount = RECEIVED.includes(status) ? round2(payAmount - depositAmount) : 0;
  // May be empty; productImgs then becomes an empty list rather than a list holding an empty
  // address.
  const image = productImageOf(product);
  // Once the two words are ruled out, what remains is an invoice number. A seed without an invoice
  // also ends up with the empty text.
  const invoiceNo = seed.invoice && seed.invoice !== 'open' && seed.invoice !== 'applied' ? seed.invoice : '';
  // The code doubles as the index into the list of texts below, so that list is ordered by code
  // (none, issued, applied) and not by the course of an application. Both 'open' and no invoice
  // give 0; canApplyInvoice tells them apart.
  const invoiceStatus = invoiceNo ? 1 : seed.invoice === 'applied' ? 2 : 0;
  const carried = seed.shipment;
  // The order flow changes orders in place, so the record must not share nested objects with its
  // seed. That is why the receiver is spread and the drop-ship progress, with its list of daily
  // records, is cloned deeply.
  return {
    orderNo: seed.orderNo,
    userId: seed.userId,
    orderStatus: status,
    createTime: seed.createTime,
    updateTime: seed.updateTime,
    items: [
      {
        id: 1,
        productId: product.id,
        specId: spec.id,
        skuCode: spec.skuCode,
        productName: product.name,
        productImg: image,
        skuSpec: [spec.specName, spec.singleFruitWeight].filter(Boolean).join(' ') || '默认规格',
        unit: spec.unit ?? 'kg',
        quantity: seed.quantity,
        price,
        totalPrice: productAmount,
      },
    ],
    productId: product.id,
    productName: product.name,
    productImgs: image ? [image] : [],
    supplierId: product.supplierId,
    farmId: product.farmId,
    totalQuantity: seed.quantity,
    itemCount: 1,
    productAmount,
    freightAmount,
    packagingCode: option.optionCode,
    packagingName: option.optionName,
    packageAmount,
    platServiceAmount,
    discountAmount,
    totalAmount,
    payAmount,
    depositAmount,
    finalAmount,
    fullPaymentFlag,
    fulfillmentType: seed.receiver ? 1 : 2,
    receiver: seed.receiver ? { ...seed.receiver } : null,
    dropshipEstimatedQty: seed.dropshipEstimatedQty ?? null,
    dropship: seed.dropship ? structuredClone(seed.dropship) : null,
    userRemark: seed.userRemark ?? '',
    auditRemark: seed.auditRemark ?? '',
    cancelReason: seed.cancelReason ?? '',
    contractUrl: SIGNED.includes(status) ? CONTRACT_FILE : '',
    logisticsName: carried ? CARRIERS[carried.carrier].logisticsName : '',
    logisticsCode: carried ? CARRIERS[carried.carrier].logisticsCode : '',
    trackingNo: carried?.trackingNo ?? '',
    canApplyInvoice: seed.invoice === 'open',
    invoiceStatus,
    invoiceStatusText: ['未申请', '已开票', '开票中'][invoiceStatus],
    invoiceNo,
    invoiceUrl: invoiceNo ? INVOICE_FILES[invoiceNo as InvoiceNo] : '',
  };
}

/**
 * Gives the short tuples their member names. The order of the traces is kept as written, so a seed
 * that does not list the newest first would show its events in the wrong order.
 */
const shipmentOf = (carried: Carried): Shipment => ({
  stateText: carried.stateText,
  traces: carried.traces.map(([time, context, areaName]): TraceEvent => ({ time, context, areaName })),
});

/** Newest first, as the list shows them. */
const SEEDS: readonly SeedOrder[] = [
  {
    orderNo: 'PO202612220003',
    userId: DEMO,
    orderStatus: 0,
    createTime: '2026-12-22 16:20:11',
    updateTime: '2026-12-22 16:20:11',
    productId: 1001,
    skuCode: 'GNQ-80',
    quantity: 1200,
    packagingCode: 'PK-GIFT-BOX',
    receiver: ZHANG,
    userRemark: '春节备货，请优先安排礼盒',
  },
  {
    orderNo: 'PO202612210002',
    userId: DEMO,
    orderStatus: 1,
    createTime: '2026-12-21 10:05:42',
    updateTime: '2026-12-21 15:32:08',
    productId: 1009,
    skuCode: 'JH-L',
    quantity: 800,
    packagingCode: 'PK-CARTON-STD',
    platServiceAmount: 240,
    dropshipEstimatedQty: 160,
    userRemark: '每单5公斤，代发面单由平台打印',
  },
  {
    orderNo: 'PO202612190001',
    userId: DEMO,
    orderStatus: 2,
    createTime: '2026-12-19 09:12:30',
    updateTime: '2026-12-21 11:06:45',
    productId: 1001,
    skuCode: 'GNQ-80',
    quantity: 3000,
    packagingCode: 'PK-GIFT-BOX',
    freightAmount: 1500,
    // the platform rounded the order down after confirming the freight
    payAmount: 28000,
    receiver: CHEN,
  },
  {
    orderNo: 'PO202612180001',
    userId: DEMO,
    orderStatus: 5,
    createTime: '2026-12-18 09:26:15',
    updateTime: '2026-12-22 10:15:00',
    productId: 1005,
    skuCode: 'QX-85',
    quantity: 2000,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 1800,
    payAmount: 16900,
    receiver: CHEN,
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1402236718590',
      stateText: '派送中',
      traces: [
        ['2026-12-24 07:52:10', '快件已到达【上海青浦华新营业点】，冷链车辆正在安排派送', '上海市青浦区'],
        ['2026-12-23 22:18:40', '快件已到达【上海青浦冷运中转场】', '上海市青浦区'],
        ['2026-12-23 06:05:31', '快件在【济南冷运中转场】完成分拣，发往【上海青浦冷运中转场】', '山东省济南市'],
        ['2026-12-22 17:30:02', '快件已从【烟台栖霞冷运集散点】发出', '山东省烟台市'],
        ['2026-12-22 09:40:27', '顺丰速运已揽收，农场已完成装箱过磅（共400箱）', '山东省烟台市栖霞市'],
      ],
    },
  },
  {
    orderNo: 'PO202612170002',
    userId: DEMO,
    orderStatus: 3,
    createTime: '2026-12-17 14:48:09',
    updateTime: '2026-12-20 09:30:00',
    productId: 1017,
    skuCode: 'YG-B',
    quantity: 400,
    packagingCode: 'PK-GIFT-BOX',
    platServiceAmount: 200,
    dropshipEstimatedQty: 200,
  },
  {
    orderNo: 'PO202612140001',
    userId: DEMO,
    orderStatus: 5,
    createTime: '2026-12-14 10:33:27',
    updateTime: '2026-12-20 08:10:00',
    productId: 1001,
    skuCode: 'GNQ-80',
    quantity: 1500,
    packagingCode: 'PK-GIFT-BOX',
    platServiceAmount: 450,
    dropshipEstimatedQty: 300,
    userRemark: '每单5公斤礼盒，按平台导入的收件名单发货',
    dropship: {
      estimatedQty: 300,
      todayShipped: 45,
      cumulativeShipped: 255,
      remainingQty: 45,
      exceptionCount: 2,
      lastUpdated: '2026-12-23 18:30:00',
      dailyRecords: [
        { date: '2026-12-23', shipped: 45, accumulated: 255 },
        { date: '2026-12-22', shipped: 70, accumulated: 210, note: '2单收件地址不详，已联系收件人核实' },
        { date: '2026-12-21', shipped: 68, accumulated: 140 },
        { date: '2026-12-20', shipped: 72, accumulated: 72 },
      ],
    },
  },
  {
    orderNo: 'PO202612120003',
    userId: DEMO,
    orderStatus: 5,
    createTime: '2026-12-12 14:08:33',
    updateTime: '2026-12-23 09:15:02',
    productId: 1013,
    skuCode: 'DD-30',
    quantity: 80,
    packagingCode: 'PK-TRAY-SINGLE',
    freightAmount: 600,
    fullPayment: true,
    receiver: ZHANG,
    shipment: {
      carrier: 'JD',
      trackingNo: 'JDVA23411876502',
      stateText: '运输中',
      traces: [
        ['2026-12-24 03:12:48', '您的快件已由【深圳宝安航空货站】发往【深圳南山冷链营业部】', '广东省深圳市'],
        ['2026-12-23 20:45:09', '您的快件已搭乘航班从【沈阳桃仙机场】发往【深圳宝安机场】', '辽宁省沈阳市'],
        ['2026-12-23 14:27:55', '您的快件已由【丹东东港冷链分拣中心】发往【沈阳航空转运中心】', '辽宁省丹东市'],
        ['2026-12-23 09:15:02', '京东物流已揽收，农场已完成单层托盘包装', '辽宁省丹东市东港市'],
      ],
    },
  },
  {
    orderNo: 'PO202612100002',
    userId: DEMO,
    orderStatus: 4,
    createTime: '2026-12-10 08:46:51',
    updateTime: '2026-12-20 10:03:11',
    productId: 1022,
    skuCode: 'XX-100',
    quantity: 3000,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 900,
    platServiceAmount: 150,
    discountAmount: 200,
    receiver: CHEN,
    shipment: {
      carrier: 'DBL',
      trackingNo: 'DPK301458826437',
      stateText: '已签收',
      traces: [
        ['2026-12-19 15:02:44', '您的快件已签收，签收人：华东一号生鲜大仓收货区，感谢使用德邦快递', '上海市青浦区'],
        ['2026-12-19 08:30:16', '快件已由【上海青浦营业部】安排派送', '上海市青浦区'],
        ['2026-12-18 21:47:05', '快件已到达【上海枢纽中心】', '上海市'],
        ['2026-12-17 10:20:39', '快件已从【西安枢纽中心】发出，下一站【上海枢纽中心】', '陕西省西安市'],
        ['2026-12-16 18:06:52', '快件已到达【西安枢纽中心】', '陕西省西安市'],
        ['2026-12-16 09:12:30', '德邦快递已揽收，共150件', '陕西省宝鸡市眉县'],
      ],
    },
  },
  {
    orderNo: 'PO202612060001',
    userId: DEMO,
    orderStatus: 6,
    createTime: '2026-12-06 11:20:05',
    updateTime: '2026-12-18 16:40:00',
    productId: 1001,
    skuCode: 'GNQ-80',
    quantity: 2000,
    packagingCode: 'PK-GIFT-BOX',
    receiver: ZHANG,
    invoice: 'open',
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1402236529847',
      stateText: '已签收',
      traces: [
        ['2026-12-13 14:26:08', '快件已签收，签收人：张三，如有疑问请联系顺丰速运', '广东省深圳市南山区'],
        ['2026-12-13 09:05:51', '快件交给派送员，正在派送途中', '广东省深圳市'],
        ['2026-12-12 23:40:17', '快件到达【深圳南山集散中心】', '广东省深圳市'],
        ['2026-12-12 12:18:36', '快件已从【赣州中转场】发出', '江西省赣州市'],
        ['2026-12-12 08:02:44', '顺丰速运已揽收，农场已完成礼盒装箱', '江西省赣州市信丰县'],
      ],
    },
  },
  {
    orderNo: 'PO202612030002',
    userId: DEMO,
    orderStatus: 6,
    createTime: '2026-12-03 15:55:40',
    updateTime: '2026-12-16 10:12:33',
    productId: 1003,
    skuCode: 'WG-70',
    quantity: 5000,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 2000,
    receiver: CHEN,
    invoice: 'applied',
    shipment: {
      carrier: 'JD',
      trackingNo: 'JDVA23398120467',
      stateText: '已签收',
      traces: [
        ['2026-12-09 16:40:11', '您的快件已签收，签收人：仓库收货组，感谢您使用京东物流', '上海市青浦区'],
        ['2026-12-09 07:58:23', '您的快件正在配送途中', '上海市青浦区'],
        ['2026-12-08 19:12:40', '您的快件已到达【上海嘉定分拣中心】', '上海市嘉定区'],
        ['2026-12-07 06:33:15', '您的快件已由【南宁分拣中心】发出', '广西壮族自治区南宁市'],
        ['2026-12-06 15:21:09', '京东物流已揽收', '广西壮族自治区南宁市武鸣区'],
      ],
    },
  },
  {
    orderNo: 'PO202611280001',
    userId: DEMO,
    orderStatus: 6,
    createTime: '2026-11-28 09:41:18',
    updateTime: '2026-12-12 17:05:26',
    productId: 1025,
    skuCode: 'GN25-80',
    quantity: 4000,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 1600,
    discountAmount: 300,
    receiver: ZHANG,
    invoice: '26442000000087361524',
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1401987543206',
      stateText: '已签收',
      traces: [
        ['2026-12-04 11:18:52', '快件已签收，签收人：张三，如有疑问请联系顺丰速运', '广东省深圳市南山区'],
        ['2026-12-04 08:26:37', '快件交给派送员，正在派送途中', '广东省深圳市'],
        ['2026-12-03 22:02:14', '快件到达【深圳南山集散中心】', '广东省深圳市'],
        ['2026-12-03 13:45:20', '快件已从【赣州中转场】发出', '江西省赣州市'],
        ['2026-12-03 09:10:03', '顺丰速运已揽收，农场已完成装箱过磅', '江西省赣州市信丰县'],
      ],
    },
  },
  {
    orderNo: 'PO202611250003',
    userId: DEMO,
    orderStatus: 6,
    createTime: '2026-11-25 13:17:56',
    updateTime: '2026-12-09 14:22:10',
    productId: 1017,
    skuCode: 'YG-A',
    quantity: 500,
    packagingCode: 'PK-GIFT-BOX',
    platServiceAmount: 300,
    // the platform waived part of the drop-shipping handling
    payAmount: 17300,
    dropshipEstimatedQty: 100,
    invoice: '26442000000091245830',
    dropship: {
      estimatedQty: 100,
      todayShipped: 25,
      cumulativeShipped: 100,
      remainingQty: 0,
      exceptionCount: 1,
      lastUpdated: '2026-11-30 19:20:00',
      dailyRecords: [
        { date: '2026-11-30', shipped: 25, accumulated: 100, note: '全部发出' },
        { date: '2026-11-29', shipped: 35, accumulated: 75, note: '1单外箱破损，已重新打包补发' },
        { date: '2026-11-28', shipped: 40, accumulated: 40 },
      ],
    },
  },
  {
    orderNo: 'PO202611230002',
    userId: DEMO,
    orderStatus: 7,
    createTime: '2026-11-23 16:02:37',
    updateTime: '2026-11-24 10:48:15',
    productId: 1012,
    skuCode: 'HLG-M',
    quantity: 2000,
    packagingCode: 'PK-CARTON-STD',
    receiver: ZHANG,
    auditRemark: '产地连日降雨，中果规格采摘延后，无法按约定日期供货，经与采购商沟通取消本单',
    cancelReason: '货源不足',
  },
  {
    orderNo: 'PO202611210001',
    userId: DEMO,
    orderStatus: 8,
    createTime: '2026-11-21 10:26:44',
    updateTime: '2026-12-20 17:45:00',
    productId: 1015,
    skuCode: 'HM-2',
    quantity: 1500,
    packagingCode: 'PK-CRATE-BULK',
    freightAmount: 1200,
    receiver: CHEN,
    userRemark: '可与同线路订单拼车发货，节省运费',
  },
  {
    orderNo: 'PO202612090001',
    userId: OTHER,
    orderStatus: 5,
    createTime: '2026-12-09 11:08:21',
    updateTime: '2026-12-21 16:30:45',
    productId: 1009,
    skuCode: 'JH-L',
    quantity: 600,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 1000,
    receiver: ZHAO,
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1402103376518',
      stateText: '运输中',
      traces: [
        ['2026-12-22 21:14:09', '快件已到达【广州白云冷运中转场】', '广东省广州市'],
        ['2026-12-22 08:40:33', '快件已从【海口冷运中转场】发出，经琼州海峡运往广州', '海南省海口市'],
        ['2026-12-21 16:30:45', '顺丰速运已揽收，农场已完成装箱过磅（共60箱）', '海南省三亚市崖州区'],
      ],
    },
  },
  {
    orderNo: 'PO202611260001',
    userId: OTHER,
    orderStatus: 6,
    createTime: '2026-11-26 15:36:02',
    updateTime: '2026-12-10 11:20:48',
    productId: 1005,
    skuCode: 'QX-80',
    quantity: 1000,
    packagingCode: 'PK-CARTON-STD',
    freightAmount: 800,
    receiver: ZHAO,
    invoice: '26442000000079513306',
    shipment: {
      carrier: 'SF',
      trackingNo: 'SF1401902264735',
      stateText: '已签收',
      traces: [
        ['2026-12-02 10:05:29', '快件已签收，签收人：南沙冷链仓，如有疑问请联系顺丰速运', '广东省广州市南沙区'],
        ['2026-12-01 19:48:16', '快件到达【广州南沙集散中心】', '广东省广州市'],
        ['2026-11-30 07:22:51', '快件已从【烟台栖霞冷运集散点】发出', '山东省烟台市'],
        ['2026-11-29 15:10:38', '顺丰速运已揽收，农场已完成装箱过磅', '山东省烟台市栖霞市'],
      ],
    },
  },
];

/**
 * Pairs of user id and marks, ready for the Map constructor. For a buyer without an entry the
 * store's remindersOf answers false for both marks.
 */
const SEED_REMINDERS: ReadonlyArray<[number, OrderReminders]> = [
  [DEMO, { purchaseOrderUnread: true, tasteOrderUnread: true }],
  [OTHER, { purchaseOrderUnread: true, tasteOrderUnread: false }],
];

/** A fresh copy of the seed: the orders, their carriers' reports and the unread marks. */
export function seedOrderBook(): OrderBook {
  // Reports are kept apart from the orders and joined by order number, so the number in a seed
  // must be unique: a repeated one would overwrite the earlier report.
  const shipments = new Map<string, Shipment>();
  for (const seed of SEEDS) if (seed.shipment) shipments.set(seed.orderNo, shipmentOf(seed.shipment));
  // Orders, reports and marks are built anew on each call, so a reset drops whatever requests
  // changed since the last one. The marks are spread for the same reason, as the constants above
  // serve every store.
  return {
    orders: SEEDS.map(orderOf),
    shipments,
    reminders: new Map(SEED_REMINDERS.map(([userId, marks]) => [userId, { ...marks }])),
  };
}
