// The agreement viewer's fixed texts and the two documents: the built-in
// copies (with the operator of this build filled in), where the privacy
// policy is published, and how the document part of a page is found.
import { buildSettings } from '@/app/config';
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
  agree: '同意',
  refuse: '不同意',
} as const;

export interface DocumentDef {
  title: string;
  builtIn: () => string;
  remote?: string;
}

/** Text as element content: only "&", "<" and ">" are markup there. */
function escapeContent(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The built-in documents name the operator in marked spans; the build setting fills them. */
export function withOperator(html: string, operator = buildSettings().OPERATOR_NAME): string {
  return html.replace(
    /(<span data-operator>)[^<]*(<\/span>)/g,
    (_m, open: string, close: string) => `${open}${escapeContent(operator)}${close}`,
  );
}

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

export const DOCUMENTS: Record<DocumentType, DocumentDef> = {
  user: { title: '用户协议', builtIn: () => withOperator(pageContent(userAgreementHtml)) },
  privacy: { title: '隐私政策', builtIn: () => withOperator(pageContent(privacyPolicyHtml)), remote: REMOTE_PRIVACY_URL },
};

/** The document a `type` query names, if it names one. */
export function documentOf(type: string | undefined): DocumentDef | undefined {
  return type === 'user' || type === 'privacy' ? DOCUMENTS[type] : undefined;
}
