// The status vocabulary of a taste (sample) order, shared by the taste order
// list, its detail and the evaluation. An order lives 0, 1, 3, 4, 5; 2 is a
// rejection, which ends it.
import { numberOf, rawText, type Loose } from './values';

export type TasteOrderTabId = 'all' | 'pending_confirm' | 'pending_send' | 'rejected' | 'sent' | 'pending_review' | 'completed';

export type TasteHeroTone = 'orange' | 'red' | 'blue' | 'green';

/** What the detail's one action button does for a status. */
export type TasteDetailAction = 'backToList' | 'keepSearching' | 'confirmReceipt' | 'evaluate';

export interface TasteOrderStatusInfo {
  code: number;
  tabId: Exclude<TasteOrderTabId, 'all'>;
  tabLabel: string;
  listColor: string;
  listButton: string;
  detailButton: string;
  detailAction: TasteDetailAction;
  /** The progress step (1–6) that is highlighted. */
  activeStep: number;
}

export const TASTE_REJECTED = 2;
export const TASTE_SENT = 3;
export const TASTE_PENDING_REVIEW = 4;
export const TASTE_COMPLETED = 5;

export const TASTE_ORDER_STATUSES: readonly TasteOrderStatusInfo[] = [
  { code: 0, tabId: 'pending_confirm', tabLabel: '待确认', listColor: '#ff5b02', listButton: '查看进度', detailButton: '返回试吃单', detailAction: 'backToList', activeStep: 1 },
  { code: 1, tabId: 'pending_send', tabLabel: '待寄出', listColor: '#e50174', listButton: '查看进度', detailButton: '返回试吃单', detailAction: 'backToList', activeStep: 2 },
  { code: 2, tabId: 'rejected', tabLabel: '已拒绝', listColor: '#ff2b4e', listButton: '查看原因', detailButton: '继续寻品', detailAction: 'keepSearching', activeStep: 2 },
  { code: 3, tabId: 'sent', tabLabel: '已寄出', listColor: '#43ab31', listButton: '查看物流', detailButton: '确认收到样品', detailAction: 'confirmReceipt', activeStep: 3 },
  { code: 4, tabId: 'pending_review', tabLabel: '待评价', listColor: '#2f9df4', listButton: '去评价', detailButton: '填写试吃评价', detailAction: 'evaluate', activeStep: 4 },
  { code: 5, tabId: 'completed', tabLabel: '已完成', listColor: '#666666', listButton: '查看详情', detailButton: '查看评价详情', detailAction: 'evaluate', activeStep: 6 },
];

/** How a code outside the table is drawn. */
export const UNKNOWN_TASTE_STATUS = {
  listColor: '#666666',
  listButton: '查看详情',
  detailButton: '返回试吃单',
  detailAction: 'backToList' as TasteDetailAction,
  activeStep: 1,
} as const;

export interface TasteOrderTab {
  id: TasteOrderTabId;
  label: string;
  /** The `status` filter; none for "全部". */
  code?: number;
}

/** "全部", then the tabs in the order an order moves through them, the two endings last. */
export const TASTE_ORDER_TABS: readonly TasteOrderTab[] = [
  { id: 'all', label: '全部' },
  ...[0, 1, 3, 4, 2, 5].map((code) => {
    const info = tasteStatusInfo(code)!;
    return { id: info.tabId, label: info.tabLabel, code };
  }),
];

/** The six progress steps, numbered from 1 in this order. */
export const TASTE_STEPS: readonly string[] = ['提交试吃申请', '农场接单', '样品寄出', '确认收货', '试吃评价', '转采购单'];

/** The table row of a code; undefined outside 0–5. */
export function tasteStatusInfo(code: number): TasteOrderStatusInfo | undefined {
  return TASTE_ORDER_STATUSES.find((s) => s.code === code);
}

/** `status` as a number (NaN when it reads as none). */
export function tasteStatusOf(record: Loose | null | undefined): number {
  return record ? numberOf(record.status) : NaN;
}

export function tasteListColor(code: number): string {
  return tasteStatusInfo(code)?.listColor ?? UNKNOWN_TASTE_STATUS.listColor;
}

export function tasteListButton(code: number): string {
  return tasteStatusInfo(code)?.listButton ?? UNKNOWN_TASTE_STATUS.listButton;
}

export function tasteDetailButton(code: number): string {
  return tasteStatusInfo(code)?.detailButton ?? UNKNOWN_TASTE_STATUS.detailButton;
}

export function tasteDetailAction(code: number): TasteDetailAction {
  return tasteStatusInfo(code)?.detailAction ?? UNKNOWN_TASTE_STATUS.detailAction;
}

export function tasteActiveStep(code: number): number {
  return tasteStatusInfo(code)?.activeStep ?? UNKNOWN_TASTE_STATUS.activeStep;
}

/** Red for a rejection; blue from "待评价" on (unknown codes above it too); else orange. */
export function tasteHeroTone(code: number): TasteHeroTone {
  if (code === TASTE_REJECTED) return 'red';
  return code >= TASTE_PENDING_REVIEW ? 'blue' : 'orange';
}

export const TASTE_HEROES: Readonly<Record<TasteHeroTone, { image: string; color: string }>> = {
  orange: { image: '/static/taste-detail/hero-orange.webp', color: '#ff5b02' },
  red: { image: '/static/taste-detail/hero-red.webp', color: '#ff315b' },
  blue: { image: '/static/taste-detail/hero-blue.webp', color: '#36aaf6' },
  green: { image: '/static/taste-detail/hero-green.webp', color: '#43ab31' },
};

const SAMPLE_MARK = '试吃装';

/** A product named as a sample pack: "（试吃装）" follows a name that does not say so already. */
export function sampleName(name: unknown): string {
  const text = rawText(name);
  return text.includes(SAMPLE_MARK) ? text : `${text}（${SAMPLE_MARK}）`;
}
