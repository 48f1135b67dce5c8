// The agreement viewer: the user agreement or the privacy policy as rich
// text. Opened from login it asks for a decision and reports it to the
// opener; opened with mode=view it only shows the document.
import { reactive } from 'vue';
import { platform, type PageEvents, type Query } from '@/platform';
import { buildSettings } from '@/app/config';
import { backOr } from '@/app/navigation';
import { sanitizeHtml } from '@/app/rich-text';
import { LOGIN_ROUTE, PROFILE_ROUTE } from '@/app/routes';
import userAgreementHtml from '../../../static/protocol/user.html?raw';
import privacyPolicyHtml from '../../../static/protocol/privacy.html?raw';

export type DocumentType = 'user' | 'privacy';

/** Where the current privacy policy is published; the built-in copy stands in when it cannot be read. */
export const REMOTE_PRIVACY_URL = 'https://oss.razi-fruit.com/duve/app/protocol/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html';
export const REMOTE_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
export const REMOTE_TIMEOUT_MS = 10000;
export const LEAVE_DELAY_MS = 300;

export const TEXTS = {
  initialTitle: '协议',
  loading: '协议内容加载中...',
  invalidType: '协议类型无效，请返回登录页重新打开。',
  agreed: '已同意协议',
  refused: '未同意协议',
  badRemote: '远程协议内容格式无效',
} as const;

interface DocumentDef {
  title: string;
  builtIn: () => string;
  remote?: string;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The built-in documents name the operator in marked spans; the build setting fills them. */
export function withOperator(html: string, operator = buildSettings().OPERATOR_NAME): string {
  return html.replace(
    /(<span data-operator>)[^<]*(<\/span>)/g,
    (_m, open: string, close: string) => `${open}${escapeText(operator)}${close}`,
  );
}

export const DOCUMENTS: Record<DocumentType, DocumentDef> = {
  user: { title: '用户协议', builtIn: () => withOperator(pageContent(userAgreementHtml)) },
  privacy: { title: '隐私政策', builtIn: () => withOperator(pageContent(privacyPolicyHtml)), remote: REMOTE_PRIVACY_URL },
};

const CONTAINER = /<div\s+class\s*=\s*"container"\s*>([\s\S]*?)<\/div>\s*<\/body>/i;
const BODY = /<body\b[^>]*>([\s\S]*?)<\/body>/i;

/** The document part of a page: the container div before the body's end, else the body, else everything. */
export function pageContent(html: string): string {
  const container = CONTAINER.exec(html);
  if (container) return container[1];
  const body = BODY.exec(html);
  if (body) return body[1];
  return html;
}

export interface ProtocolState {
  title: string;
  content: string;
  loading: boolean;
  errorText: string;
  readOnly: boolean;
  /** A decision was made: both buttons are locked. */
  decided: boolean;
}

export function createProtocolModel(pageId: number) {
  const state = reactive<ProtocolState>({
    title: TEXTS.initialTitle,
    content: '',
    loading: true,
    errorText: '',
    readOnly: false,
    decided: false,
  });
  let alive = true;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  async function fetchRemote(url: string): Promise<string> {
    const res = await platform().http.request({
      url,
      method: 'GET',
      headers: { Accept: REMOTE_ACCEPT },
      timeoutMs: REMOTE_TIMEOUT_MS,
    });
    // an error page is not the policy
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    if (typeof res.body !== 'string') throw new Error(TEXTS.badRemote);
    return res.body;
  }

  async function load(type: string | undefined): Promise<void> {
    const doc = type === 'user' || type === 'privacy' ? DOCUMENTS[type] : undefined;
    if (!doc) {
      state.errorText = TEXTS.invalidType;
      state.loading = false;
      return;
    }
    state.title = doc.title;
    if (doc.remote) {
      try {
        const html = sanitizeHtml(pageContent(await fetchRemote(doc.remote)));
        if (!alive) return;
        if (html.trim() !== '') {
          state.content = html;
          state.loading = false;
          return;
        }
      } catch {
        // the built-in copy below; a failed fetch is not the reader's concern
      }
      if (!alive) return;
    }
    state.content = sanitizeHtml(doc.builtIn());
    state.loading = false;
  }

  function back(): Promise<void> {
    return backOr(state.readOnly ? PROFILE_ROUTE : LOGIN_ROUTE);
  }

  function decide(agreed: boolean): void {
    if (state.readOnly || state.decided) return;
    state.decided = true;
    platform().nav.openerChannel(pageId).emit('protocolDecision', agreed);
    platform().ui.toast({ title: agreed ? TEXTS.agreed : TEXTS.refused, icon: 'none' });
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined;
      if (alive) void back();
    }, LEAVE_DELAY_MS);
  }

  const events: PageEvents = {
    onLoad(query: Query) {
      state.readOnly = query.mode === 'view';
      void load(query.type);
    },
    onUnload() {
      alive = false;
      if (leaveTimer !== undefined) clearTimeout(leaveTimer);
      leaveTimer = undefined;
    },
    onBackPress() {
      // with a page below, the platform's own back does what the rule says;
      // taking it over here races the browser's history step
      if (platform().nav.pages().length > 1) return false;
      void back();
      return true;
    },
  };

  return { state, events, decide, agree: () => decide(true), refuse: () => decide(false), back };
}

export type ProtocolModel = ReturnType<typeof createProtocolModel>;
