import { h, ref } from 'vue';
import type { ConfirmOptions, ConfirmResult, Ui } from '../types';
// The popup's styles, which a toast's, a dialog's and a sheet's build on, come with the first
// screen: loaded with them later, the build would insert them after those, and the popup's
// white background would win over the toast's dark one.
import 'vant/es/popup/style/index';

// Toasts and dialogs are not part of the first screen: their code and styles
// arrive on the first call. Every call waits on the same promise, so calls run
// in the order they were made (a loading toast hidden before the code came
// never shows).
type Toasts = typeof import('vant/es/toast');
type Dialogs = typeof import('vant/es/dialog');
let toasts: Promise<Toasts> | undefined;
let dialogs: Promise<Dialogs> | undefined;
const loadToasts = () =>
  (toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m));
const loadDialogs = () =>
  (dialogs ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m));

function withToasts(run: (m: Toasts) => void): void {
  loadToasts().then(run, () => {
    // a chunk that failed to arrive leaves nothing to show; the next call tries again
    toasts = undefined;
  });
}

async function openDialog<T>(run: (m: Dialogs) => Promise<T>): Promise<T> {
  let m: Dialogs;
  try {
    m = await loadDialogs();
  } catch (e) {
    dialogs = undefined;
    throw e;
  }
  return run(m);
}

// an editable dialog starts with its content as the text to edit
async function confirm(o: ConfirmOptions): Promise<ConfirmResult> {
  const text = ref(o.editable ? (o.content ?? '') : '');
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
    await openDialog((m) =>
      m.showConfirmDialog({
        title: o.title,
        message,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        showCancelButton: o.showCancel !== false,
        confirmButtonColor: 'var(--razi-brand)',
      }),
    );
    return { confirm: true, content: o.editable ? text.value : undefined };
  } catch {
    return { confirm: false };
  }
}

export const webUi: Ui = {
  toast({ title, icon, durationMs }) {
    withToasts((m) =>
      m.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? 1500, wordBreak: 'break-word' }),
    );
  },
  showLoading(title) {
    withToasts((m) => m.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }));
  },
  hideLoading() {
    // nothing to close while no toast has ever been asked for
    if (toasts) withToasts((m) => m.closeToast());
  },
  confirm,
  async alert({ title, content, confirmText }) {
    try {
      await openDialog((m) =>
        m.showDialog({ title, message: content, confirmButtonText: confirmText ?? '确定', confirmButtonColor: 'var(--razi-brand)' }),
      );
    } catch {
      // the alert's only answer is its dismissal
    }
  },
};
