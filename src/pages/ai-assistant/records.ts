// The taste order list's fixed texts and the pure functions from the server's
// taste order records to the cards the list draws.
import { TASTE_DETAIL_ROUTE } from '@/app/routes';
import { routeUrl } from '@/app/route-url';
import { acceptImageUrl } from '@/app/normalize';
import {
  TASTE_ORDER_TABS,
  TASTE_SENT,
  tasteListButton,
  tasteListColor,
  tasteStatusInfo,
  tasteStatusOf,
  type TasteOrderTabId,
} from '@/app/taste-status';
import { firstText, isRecord, recordsOf, trimmedText, type Loose } from '@/app/values';

/** One request brings the whole list a filter can show: there is no paging. */
export const PAGE_SIZE = 50;

export const TEXTS = {
  searchLabel: '搜索试吃单',
  searchHint: '搜索单号或商品名称',
  loading: '试吃单加载中...',
  failedTitle: '试吃单加载失败',
  failedText: '请检查服务后重新加载',
  retry: '重新加载',
  noHitTitle: '未查询到 ',
  noHitSuffix: ' 试吃单',
  noHitDescription: '你可以试试换一下关键词试试',
  noHitAction: '清空条件',
  emptyTitle: '暂无试吃单',
  emptyDescription: '申请试吃后可在这里查看寄样进度',
  noImage: '暂无图片',
  carrierFallback: '物流',
  awaitingLogistics: '物流信息待农场同步',
  noDate: '-',
} as const;

export interface TasteOrderCard {
  /** Unique within one list: the order number, else the position. */
  key: string;
  orderNo: string;
  /** NaN when the record has none. */
  status: number;
  statusText: string;
  /** The list colour of the status: the status text, the button's text and border. */
  color: string;
  /** "" when the record has no usable image (the card shows "暂无图片"). */
  image: string;
  productName: string;
  remark: string;
  date: string;
  button: string;
}

/** The `status` filter of a tab; none for "全部" (and an unknown id). */
export function tabStatus(id: TasteOrderTabId): number | undefined {
  return TASTE_ORDER_TABS.find((t) => t.id === id)?.code;
}

/** The records of a page answer's `data.records`; whatever is not a list reads as empty. */
export function tasteRecordsOf(data: unknown): Loose[] {
  return isRecord(data) ? recordsOf(data.records) : [];
}

/** "2026.12.20" from "2026-12-20 10:15:00"; "-" without a time. */
export function cardDate(value: unknown): string {
  const text = trimmedText(value);
  return text === '' ? TEXTS.noDate : text.slice(0, 10).replaceAll('-', '.');
}

/**
 * The line under the name: the carrier and number once a number is known;
 * from "已寄出" on without one, that it is still to come; before, the server's
 * own line about the order.
 */
export function remarkLine(record: Loose, status: number): string {
  const trackingNo = firstText(record, 'trackingNo');
  if (trackingNo !== '') return `${firstText(record, 'logisticsCompany') || TEXTS.carrierFallback} ${trackingNo}`;
  if (status >= TASTE_SENT) return TEXTS.awaitingLogistics;
  return firstText(record, 'displayRemark');
}

/** The server's status text, else the app's own name of the code. */
export function statusTextOf(record: Loose, status: number): string {
  return firstText(record, 'statusText') || (tasteStatusInfo(status)?.tabLabel ?? '');
}

export function tasteOrderCard(record: Loose, index: number): TasteOrderCard {
  const orderNo = firstText(record, 'orderNo');
  const status = tasteStatusOf(record);
  return {
    key: orderNo || `#${index}`,
    orderNo,
    status,
    statusText: statusTextOf(record, status),
    color: tasteListColor(status),
    image: acceptImageUrl(record.productImage),
    productName: firstText(record, 'productName'),
    remark: remarkLine(record, status),
    date: cardDate(record.createTime),
    button: tasteListButton(status),
  };
}

/** The cards of a page answer, in the server's order, no more than one page of them. */
export function tasteOrderCards(data: unknown): TasteOrderCard[] {
  return tasteRecordsOf(data).slice(0, PAGE_SIZE).map(tasteOrderCard);
}

/** The detail of a card's order; "" for a card without a number, which leads nowhere. */
export function detailUrl(card: TasteOrderCard): string {
  return card.orderNo === '' ? '' : routeUrl(TASTE_DETAIL_ROUTE, { orderNo: card.orderNo });
}
