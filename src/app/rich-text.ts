// Rich text written by operators (product descriptions, farm introductions,
// help articles). `sanitizeHtml` is the app's own pattern filter; it does not
// parse HTML and is not enough against hostile markup on its own, so whatever
// is rendered goes through `richTextHtml`, which adds a DOM sanitiser pass.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const DANGEROUS = 'script|style|iframe|object|embed|link|meta|base';

const DOCTYPE = /<!doctype[^>]*>/gi;
const DANGEROUS_ELEMENT = new RegExp(`<\\s*(${DANGEROUS})[^>]*>[\\s\\S]*?<\\s*\\/\\s*\\1\\s*>`, 'gi');
const DANGEROUS_TAG = new RegExp(`<\\s*(?:${DANGEROUS})[^>]*\\/?>`, 'gi');
const QUOTED_HANDLER = /\s+on[a-z]+\s*=\s*(?:"[^"\r\n]*"|'[^'\r\n]*')/gi;
const UNQUOTED_HANDLER = /\s+on[a-z]+\s*=\s*[^\s>]+/gi;
const QUOTED_SCRIPT_LINK = /\s+(?:href|src)\s*=\s*(["'])\s*javascript:[\s\S]*?\1/gi;
const UNQUOTED_SCRIPT_LINK = /\s+(?:href|src)\s*=\s*javascript:[^\s>]*/gi;

/** `html` with doctype, dangerous elements, event handlers and script links removed. */
export function sanitizeHtml(html: unknown): string {
  const text = html === undefined || html === null ? '' : String(html);
  return text
    .replace(DOCTYPE, '')
    .replace(DANGEROUS_ELEMENT, '')
    .replace(DANGEROUS_TAG, '')
    .replace(QUOTED_HANDLER, '')
    .replace(UNQUOTED_HANDLER, '')
    .replace(QUOTED_SCRIPT_LINK, '')
    .replace(UNQUOTED_SCRIPT_LINK, '');
}

// What operators write: paragraphs and text formatting, images, inline styles
// and video. HTML only (no SVG or MathML, whose namespaces carry their own link
// and script forms); style sheets, templates and forms are not content.
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'muted', 'loop'],
  FORBID_TAGS: ['style', 'template', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['action', 'formaction'],
};

// Old engines ran script from CSS; an inline style carrying any of these is dropped.
const UNSAFE_STYLE = /javascript:|vbscript:|expression\s*\(|behavior\s*:|-moz-binding/i;

let purifier: DOMPurify | null | undefined;

// A DOM on which the sanitiser cannot do its work (a partial DOM
// implementation) must not be trusted with it: this probe has one exact answer.
const PROBE = '<p style="color:red">a</p><img src="x" onerror="y">';
const PROBE_RESULT = '<p style="color:red">a</p><img src="x">';

// Created on first use: DOMPurify needs a window, which Node (where the rest of
// this module is used and tested) does not have.
function getPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  const win = (globalThis as { window?: Window & typeof globalThis }).window;
  if (!win?.document) return null;
  const instance = createDOMPurify(win);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue.replace(/\\/g, ''))) data.keepAttr = false;
  });
  purifier = instance.isSupported && instance.sanitize(PROBE, PURIFY_CONFIG) === PROBE_RESULT ? instance : null;
  return purifier;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// Sanitising is repeated until the markup no longer changes, so markup that
// only appears when the output is parsed again (or nodes a DOM walk missed)
// gets its own pass. Markup that keeps changing is not rendered as markup.
const MAX_PASSES = 6;

/**
 * The HTML a rich-text view may render: `sanitizeHtml` followed by the DOM
 * sanitiser. Without a working DOM there is nothing to sanitise with, so the
 * text is escaped rather than passed through.
 */
export function richTextHtml(html: unknown): string {
  const filtered = sanitizeHtml(html);
  const purify = getPurifier();
  if (!purify) return escapeHtml(filtered);
  let current = filtered;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = purify.sanitize(current, PURIFY_CONFIG);
    if (next === current) return next;
    current = next;
  }
  return escapeHtml(filtered);
}
