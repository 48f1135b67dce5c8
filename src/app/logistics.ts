// How a logistics record reads on the trace sheet, for purchase and taste
// orders alike: the events latest first, the state in words and the line
// under it.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { PageScope } from '@/platform/page-model';
import type { ApiResponse } from '@/net/api-client';
import { errorMessageOr, firstText, isRecord, recordsOf, type Loose } from './values';

export const LOGISTICS_TEXTS = {
  title: '物流详情',
  copy: '复制单号',
  loadingState: '正在查询最新轨迹',
  shipped: '已发货',
  awaitingFarm: '待农场同步',
  noDescription: '农场已同步物流单号，轨迹更新后会展示在这里。',
  loadingList: '正在查询最新物流轨迹...',
  noEvents: '暂无轨迹明细，可凭物流公司和单号在对应官网查询。',
  loadFailed: '物流查询失败',
  copied: '单号已复制',
  copyFailed: '复制失败，请长按单号复制',
} as const;

export interface TraceEvent {
  /** `time`, else `ftime`, else "". */
  time: string;
  context: string;
  /** `areaName`, else `location`, else "". */
  place: string;
}

/** The record's `traces` (not a list: none), latest first by their time text. */
export function traceEvents(record: unknown): TraceEvent[] {
  const traces = isRecord(record) ? recordsOf(record.traces) : [];
  const events = traces.map((t: Loose) => ({
    time: firstText(t, 'time', 'ftime'),
    context: firstText(t, 'context'),
    place: firstText(t, 'areaName', 'location'),
  }));
  // the time texts are written largest unit first, so text order is time order; untimed last
  return events.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? 1 : -1));
}

export interface TraceView {
  stateText: string;
  description: string;
  events: TraceEvent[];
}

/**
 * What the sheet shows. While a load runs the description still comes from
 * the record already held, and the list shows its loading text.
 */
export function traceView(record: unknown, loading: boolean, hasTrackingNo: boolean): TraceView {
  const rec = isRecord(record) ? record : {};
  const events = traceEvents(rec);
  const stateText = loading
    ? LOGISTICS_TEXTS.loadingState
    : firstText(rec, 'stateText') || (hasTrackingNo ? LOGISTICS_TEXTS.shipped : LOGISTICS_TEXTS.awaitingFarm);
  const description = events[0]?.context || firstText(rec, 'message') || LOGISTICS_TEXTS.noDescription;
  return { stateText, description, events };
}

/** The sheet's state in a host screen: open, loading and the last record loaded. */
export interface TraceSheet {
  open: boolean;
  loading: boolean;
  /** null before the first load; a failed load keeps the previous one. */
  record: unknown;
  /** Shows the sheet and starts its load in the same step. */
  show(): Promise<void>;
  close(): void;
  /** Puts `trackingNo` on the clipboard and says so; nothing when there is none. */
  copy(trackingNo: string): Promise<void>;
}

/**
 * The one load procedure of both hosts: only the newest load lands (an older
 * one never settles), a failure toasts and leaves the sheet open with what it had.
 */
export function createTraceSheet(scope: PageScope, request: () => Promise<ApiResponse>): TraceSheet {
  const latest = scope.latest();
  const sheet: TraceSheet = reactive({
    open: false,
    loading: false,
    record: null as unknown,
    async show() {
      sheet.open = true;
      sheet.loading = true;
      try {
        const res = await latest.run(request());
        sheet.record = res.data ?? null;
      } catch (err) {
        platform().ui.toast({ title: errorMessageOr(err, LOGISTICS_TEXTS.loadFailed), icon: 'none' });
      } finally {
        sheet.loading = false;
      }
    },
    close() {
      sheet.open = false;
    },
    async copy(trackingNo: string) {
      if (trackingNo === '') return;
      // a browser's clipboard says nothing by itself
      try {
        await scope.guard(platform().system.setClipboard(trackingNo));
        platform().ui.toast({ title: LOGISTICS_TEXTS.copied, icon: 'none' });
      } catch {
        platform().ui.toast({ title: LOGISTICS_TEXTS.copyFailed, icon: 'none' });
      }
    },
  });
  return sheet;
}
