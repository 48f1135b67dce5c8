// Rich text written by operators (product descriptions, farm introductions,
// help articles). `sanitizeHtml` is the app's own pattern filter; it does not
// parse HTML and is not enough against hostile markup on its own, so whatever
// is rendered goes through `richTextHtml`, which adds a DOM sanitiser pass.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { RICH_TEXT_MAX_CHARS, sanitizeHtml } from './html-filter';
import { isPlacement, withoutPlacement } from './inline-style';

export { RICH_TEXT_MAX_CHARS, sanitizeHtml } from './html-filter';

// What operators write: paragraphs and text formatting, images, inline styles
// and video. HTML only (no SVG or MathML, whose namespaces carry their own link
// and script forms); style sheets, templates and forms are not content. Nor is
// anything that lifts a box above the page (dialogs and popovers live in the
// top layer, over every container), and class names, which would borrow the
// app's own styles (a full-screen overlay among them).
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'muted', 'loop'],
  FORBID_TAGS: ['style', 'template', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['action', 'formaction', 'class', 'popover', 'popovertarget', 'popovertargetaction'],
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
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    const style = withoutPlacement(data.attrValue);
    if (style.trim() === '' || UNSAFE_STYLE.test(style.replace(/\\/g, '')) || placedByParser(node.ownerDocument, style))
      data.keepAttr = false;
    else data.attrValue = style;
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
 * What the document's own CSS parser reads in a style: should it find a
 * placement declaration the split above did not see, the style is not kept.
 */
function placedByParser(doc: Document | null, style: string): boolean {
  const probe = doc?.createElement('div');
  if (!probe) return false;
  probe.setAttribute('style', style);
  for (let i = 0; i < probe.style.length; i++) {
    if (isPlacement(probe.style.item(i))) return true;
  }
  return false;
}

export interface RichTextOptions {
  /**
   * The text has already been through `sanitizeHtml` (a screen that splits or
   * tests the filtered text first): only the DOM pass runs, so the pattern
   * pass runs once per text. The DOM pass alone still removes everything
   * hostile; the flag only saves the repeat.
   */
  filtered?: boolean;
}

/**
 * The HTML a rich-text view may render: `sanitizeHtml` followed by the DOM
 * sanitiser. Without a working DOM there is nothing to sanitise with, so the
 * text is escaped rather than passed through.
 */
export function richTextHtml(html: unknown, options: RichTextOptions = {}): string {
  const filtered = options.filtered && typeof html === 'string' && html.length <= RICH_TEXT_MAX_CHARS ? html : sanitizeHtml(html);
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
