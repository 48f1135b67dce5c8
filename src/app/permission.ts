// The app-wide permission-purpose request shown by PermissionPurposeModal, and
// the shared report of a failed image pick.
import { reactive, readonly } from 'vue';
import { platform } from '@/platform';
import { APP_NAME } from '@/app/config';

export interface PermissionRequest {
  /** Device permissions about to be asked for, e.g. "相机、相册/图片、存储权限". */
  permissionName: string;
  /** The feature that needs them, e.g. "头像上传". */
  featureName: string;
  /** What the app does with them. */
  purpose: string;
}

export interface PermissionRequestState extends PermissionRequest {
  visible: boolean;
}

const state = reactive<PermissionRequestState>({ visible: false, permissionName: '', featureName: '', purpose: '' });

/** What the modal shows; changed only through the functions below. */
export const permissionRequest: Readonly<PermissionRequestState> = readonly(state);

interface Pending {
  answer(allowed: boolean): void;
  /** Stops listening for the asking page's unload. */
  release(): void;
}

let pending: Pending | undefined;

function settle(allowed: boolean): void {
  const current = pending;
  if (!current) return;
  pending = undefined;
  state.visible = false;
  current.release();
  current.answer(allowed);
}

function isIos(): boolean {
  const info = platform().system.info();
  return [info.platform, info.osName].some((name) => String(name).toLowerCase() === 'ios');
}

/**
 * Explains why the app is about to ask for device permissions and resolves
 * with the user's choice: true to go on to the picker, false to stop silently.
 * iOS explains permissions itself, so it resolves true without showing anything.
 * A request still open when a newer one arrives, or when the page that asked is
 * unloaded, resolves false.
 */
export function askPermissionPurpose(request: PermissionRequest): Promise<boolean> {
  if (isIos()) return Promise.resolve(true);
  settle(false);
  return new Promise<boolean>((resolve) => {
    const nav = platform().nav;
    const pages = nav.pages();
    const asking = pages[pages.length - 1];
    const entry: Pending = { answer: resolve, release: () => {} };
    pending = entry;
    state.permissionName = request.permissionName;
    state.featureName = request.featureName;
    state.purpose = request.purpose;
    state.visible = true;
    if (asking) {
      entry.release = nav.attach(asking.id, {
        onUnload: () => {
          if (pending === entry) settle(false);
        },
      });
    }
  });
}

/** The modal's two buttons: "允许" answers true, "拒绝" false. */
export function answerPermissionPurpose(allowed: boolean): void {
  settle(allowed);
}

/** Drops any open request without answering it (a fresh app state for tests). */
export function resetPermissionRequest(): void {
  const current = pending;
  pending = undefined;
  current?.release();
  Object.assign(state, { visible: false, permissionName: '', featureName: '', purpose: '' });
}

// ------------------------------------------------------ failed image picks

export type ImageSourceKind = 'camera' | 'album' | 'both';

export interface ImagePickFailureOptions {
  sourceType?: ImageSourceKind;
  featureName?: string;
  fallbackMessage?: string;
}

const PERMISSION_HINTS = [
  'auth deny',
  'authorize',
  'denied',
  'no permission',
  'permission',
  'unauthorized',
  'not authorized',
  'scope.camera',
  'scope.album',
];

// The text of whatever the picker rejected with: the platform's own message
// (errMsg), else a general message, else the failure as JSON.
function errorText(err: unknown): string {
  if (err === undefined || err === null) return '';
  if (typeof err === 'string') return err;
  if (typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown };
    if (typeof e.errMsg === 'string' && e.errMsg !== '') return e.errMsg;
    if (typeof e.message === 'string' && e.message !== '') return e.message;
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

function sourceLabel(kind: ImageSourceKind): string {
  if (kind === 'camera') return '相机';
  if (kind === 'album') return '相册';
  return '相机或相册';
}

/**
 * Reports a failed image pick: nothing for a cancellation, a dialog leading to
 * the app's permission settings for a refused permission, else a toast.
 */
export async function reportImagePickFailure(err: unknown, options: ImagePickFailureOptions = {}): Promise<void> {
  const sourceType = options.sourceType ?? 'both';
  const featureName = options.featureName ?? '图片上传';
  const fallbackMessage = options.fallbackMessage ?? '图片选择失败，请重试';
  const text = errorText(err).toLowerCase();
  if (text.includes('cancel')) return;
  const { ui, system } = platform();
  if (!PERMISSION_HINTS.some((hint) => text.includes(hint))) {
    ui.toast({ title: fallbackMessage, icon: 'none' });
    return;
  }
  const source = sourceLabel(sourceType);
  const result = await ui.confirm({
    title: `${source}权限未开启`,
    content: `无法继续${featureName}。请在系统设置中允许${APP_NAME}访问${source}后再试。`,
    cancelText: '稍后再说',
    confirmText: '去设置',
  });
  if (!result.confirm) return;
  try {
    system.openAppSettings();
  } catch {
    ui.toast({ title: '请前往系统设置开启权限', icon: 'none' });
  }
}
