// The taste order detail's fixed texts and the pure rules from a taste order
// and its logistics record to what the screen shows: the hero, the six steps
// with the rejection box, the logistics and receiving cards and the buttons.
import { acceptImageUrl } from '@/app/normalize';
import {
  sampleName,
  TASTE_HEROES,
  TASTE_REJECTED,
  TASTE_SENT,
  TASTE_STEPS,
  tasteActiveStep,
  tasteDetailAction,
  tasteDetailButton,
  tasteHeroTone,
  tasteStatusInfo,
  tasteStatusOf,
  type TasteDetailAction,
  type TasteHeroTone,
} from '@/app/taste-status';
import { firstText, isRecord, type Loose } from '@/app/values';

export const TEXTS = {
  title: '试吃详情',
  loading: '试吃详情加载中...',
  loadFailed: '加载失败',
  progressLabel: '试吃进度',
  rejectHeading: '取消原因：',
  rejectFallback: '本次试吃申请未通过',
  logisticsTitle: '寄样物流',
  carrierFallback: '寄样物流',
  trackingFallback: '平台发货后同步',
  logisticsHint: '确认收货前可先核对物流轨迹',
  viewLogistics: '查看物流',
  awaitingSync: '待同步',
  noTracking: '平台发货后可查看物流信息',
  receiverTitle: '收样信息',
  acting: '处理中...',
  confirmTitle: '确认收货',
  confirmContent: '确认已经收到试吃样品？确认后即可填写试吃评价。',
  receiveFailed: '确认收货失败，请稍后重试',
} as const;

/** A sheet ignores a close this soon after it opened (the second tap of the tap that opened it). */
export const SHEET_SETTLE_MS = 400;

export interface TasteFacts {
  orderNo: string;
  /** NaN while no order is loaded or when it has no status. */
  status: number;
  statusText: string;
  rejected: boolean;
  hasTracking: boolean;
  /** The logistics record's carrier, else the order's, else "寄样物流". */
  carrier: string;
  /** The number the sheet copies: the logistics record's, else the order's; "" when neither has one. */
  trackingNo: string;
  /** What the logistics card shows: the number, else "平台发货后同步". */
  trackingText: string;
  tone: TasteHeroTone;
  heroImage: string;
  heroColor: string;
  productImage: string;
  productName: string;
  displayRemark: string;
  /** The hero's lines under the name: the server's news, when it has any. */
  heroLines: { text: string; test: string }[];
  auditRemark: string;
  contactLine: string;
  address: string;
  action: TasteDetailAction;
  button: string;
  /** "已寄出" and beyond: the logistics card is shown. */
  shipped: boolean;
}

const asRecord = (value: unknown): Loose => (isRecord(value) ? value : {});

/** What the screen shows of an order and its logistics record (either may be missing). */
export function tasteFacts(order: unknown, logistics: unknown, key = ''): TasteFacts {
  const o = asRecord(order);
  const log = asRecord(logistics);
  const status = isRecord(order) ? tasteStatusOf(o) : Number.NaN;
  const ownTrackingNo = firstText(o, 'trackingNo');
  const trackingNo = firstText(log, 'trackingNo') || ownTrackingNo;
  const tone = tasteHeroTone(status);
  const displayRemark = firstText(o, 'displayRemark');
  return {
    orderNo: firstText(o, 'orderNo') || key,
    status,
    statusText: firstText(o, 'statusText') || (tasteStatusInfo(status)?.tabLabel ?? ''),
    rejected: status === TASTE_REJECTED,
    hasTracking: ownTrackingNo !== '',
    carrier: firstText(log, 'logisticsName') || firstText(o, 'logisticsCompany') || TEXTS.carrierFallback,
    trackingNo,
    trackingText: trackingNo || TEXTS.trackingFallback,
    tone,
    heroImage: TASTE_HEROES[tone].image,
    heroColor: TASTE_HEROES[tone].color,
    productImage: acceptImageUrl(o.productImage),
    productName: sampleName(firstText(o, 'productName')),
    displayRemark,
    heroLines: displayRemark === '' ? [] : [{ text: displayRemark, test: 'remark' }],
    auditRemark: firstText(o, 'auditRemark') || TEXTS.rejectFallback,
    contactLine: [firstText(o, 'contactName'), firstText(o, 'contactPhone')].filter((t) => t !== '').join(' '),
    address: firstText(o, 'address'),
    action: tasteDetailAction(status),
    button: tasteDetailButton(status),
    shipped: status >= TASTE_SENT,
  };
}

export type StepState = 'done' | 'active' | 'stopped' | 'plain';

export interface StepView {
  /** 1-based. */
  number: number;
  title: string;
  state: StepState;
  /** "✓" for a done step, else the number. */
  marker: string;
  /** The step a rejection stopped at: it carries the rejection box. */
  stopped: boolean;
}

/** The six steps: behind the active one done, the active one highlighted, a rejection's stopped. */
export function stepViews(status: number): StepView[] {
  const active = tasteActiveStep(status);
  const rejected = status === TASTE_REJECTED;
  return TASTE_STEPS.map((title, i) => {
    const number = i + 1;
    const state: StepState = number < active ? 'done' : number > active ? 'plain' : rejected ? 'stopped' : 'active';
    return { number, title, state, marker: state === 'done' ? '✓' : String(number), stopped: state === 'stopped' };
  });
}
