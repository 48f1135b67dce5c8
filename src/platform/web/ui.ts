/*
 * Implements the app's toasts, loading overlay and dialogs with Vant. Both dialogs wait for the
 * user; `confirm` turns Vant's resolve or reject into a result object, so callers need no catch
 * for a cancel.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { h, ref } from 'vue';
import type { ConfirmOptions, ConfirmResult, Ui } from '../types';

// an editable dialog starts with its content as the text to edit
async function confirm(o: ConfirmOptions): Promise<ConfirmResult> {
  const text = ref(o.editable ? (o.content ?? '') : '');
  // A function here acts as a render function, so the input is drawn from `text` and what onInput
  // writes back survives a redraw.
  const message = o.editable
    ? () =>
        h('div', { class: 'confirm-editable' }, [
          h('input', {
            class: 'confirm-editable__input',
            value: text.value,
            placeholder: o.placeholderText ?? '',
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          }),
        ])
    : (o.content ?? '');
  try {
    await showConfirmDialog({
      title: o.title,
      message,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel !== false,
      confirmButtonColor: 'var(--razi-brand)',
    });
    return { confirm: true, content: o.editable ? text.value : undefined };
  } catch {
    // Vant rejects when the user cancels; text typed so far is dropped.
    return { confirm: false };
  }
}

export const webUi: Ui = {
  toast({ title, icon, durationMs }) {
    showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? 1500, wordBreak: 'break-word' });
  },
  showLoading(title) {
    // Duration 0 turns off the timeout, so the overlay stays, blocking taps, until it is closed.
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
  confirm,
  async alert({ title, content, confirmText }) {
    await showDialog({ title, message: content, confirmButtonText: confirmText ?? '确定', confirmButtonColor: 'var(--razi-brand)' });
  },
};
