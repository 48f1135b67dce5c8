// The state behind a screen's AppNoticeModal: a one-button notice whose
// button may act (the readiness gate, the screens' own notices).

export interface NoticeState {
  visible: boolean;
  title: string;
  message: string;
  confirmText: string;
  /** Runs when the button is tapped (after the notice closes); a tap outside only closes. */
  onConfirm: (() => void) | null;
}

export function createNotice(): NoticeState {
  return { visible: false, title: '温馨提示', message: '', confirmText: '我知道了', onConfirm: null };
}

export function showNotice(
  notice: NoticeState,
  content: { title?: string; message?: string; confirmText?: string; onConfirm?: () => void },
): void {
  notice.title = content.title ?? '温馨提示';
  notice.message = content.message ?? '';
  notice.confirmText = content.confirmText ?? '我知道了';
  notice.onConfirm = content.onConfirm ?? null;
  notice.visible = true;
}

/** The tap outside the panel. */
export function closeNotice(notice: NoticeState): void {
  notice.visible = false;
  notice.onConfirm = null;
}

/** The button: closes, then acts. */
export function confirmNotice(notice: NoticeState): void {
  const act = notice.onConfirm;
  closeNotice(notice);
  act?.();
}
