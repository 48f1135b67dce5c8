// The pattern filter over operator HTML: doctype declarations, dangerous
// elements, event handlers and script links removed, in seven steps, each over
// the whole text. It does not parse HTML; `richTextHtml` adds the DOM pass.
//
// Every step runs in time linear in the text. A step never starts a match
// again inside a stretch it has already found fruitless: an attribute match
// starts only at the first white-space character of a run, an unclosed tag
// ends the search for tags, and an unclosed element is looked up in the list
// of closing tags rather than by scanning the rest of the text once more.

/** Longer operator texts are cut here: nothing an editor writes comes near it. */
export const RICH_TEXT_MAX_CHARS = 200_000;

const DANGEROUS = 'script|style|iframe|object|embed|link|meta|base';

const DOCTYPE = /<!doctype[^>]*>?/gi;
const OPENING_START = `<\\s*(${DANGEROUS})`;
const CLOSING = new RegExp(`<\\s*\\/\\s*(${DANGEROUS})\\s*>`, 'gi');
const DANGEROUS_TAG = new RegExp(`<\\s*(?:${DANGEROUS})[^>]*>?`, 'gi');
const QUOTED_HANDLER = /(?<!\s)\s+on[a-z]+\s*=\s*(?:"[^"\r\n]*"|'[^'\r\n]*')/gi;
const UNQUOTED_HANDLER = /(?<!\s)\s+on[a-z]+\s*=\s*[^\s>]+/gi;
const QUOTED_SCRIPT_LINK = /(?<!\s)\s+(?:href|src)\s*=\s*(["'])\s*javascript:[\s\S]*?\1/gi;
const UNQUOTED_SCRIPT_LINK = /(?<!\s)\s+(?:href|src)\s*=\s*javascript:[^\s>]*/gi;

// A pattern ending in an optional ">" matches up to the end of the text when
// no ">" is left; then no later start can end either, and the text stays.
const onlyClosed = (match: string): string => (match.endsWith('>') ? '' : match);

/** At most the cap, never ending in half a surrogate pair. */
function capped(text: string): string {
  if (text.length <= RICH_TEXT_MAX_CHARS) return text;
  const end = /[\uD800-\uDBFF]/.test(text[RICH_TEXT_MAX_CHARS - 1]) ? RICH_TEXT_MAX_CHARS - 1 : RICH_TEXT_MAX_CHARS;
  return text.slice(0, end);
}

/**
 * Dangerous elements with their content: an opening tag to the nearest
 * closing tag of the same name after it. The closing tags are listed once;
 * each name's list is read with a pointer that only moves forward, as the
 * openings (and the ends of their tags) come in text order.
 */
function removeDangerousElements(text: string): string {
  const closings = new Map<string, Array<{ start: number; end: number }>>();
  for (const m of text.matchAll(CLOSING)) {
    const name = m[1].toLowerCase();
    const list = closings.get(name) ?? [];
    list.push({ start: m.index, end: m.index + m[0].length });
    closings.set(name, list);
  }
  const read = new Map<string, number>();
  let out = '';
  let copied = 0;
  // the first ">" at or after the end of the last opening's name
  let tagEnd = -1;
  const opening = new RegExp(OPENING_START, 'gi');
  for (let m = opening.exec(text); m; m = opening.exec(text)) {
    const nameEnd = m.index + m[0].length;
    if (tagEnd < nameEnd) tagEnd = text.indexOf('>', nameEnd);
    if (tagEnd < 0) break;
    const name = m[1].toLowerCase();
    const list = closings.get(name) ?? [];
    let i = read.get(name) ?? 0;
    while (i < list.length && list[i].start <= tagEnd) i++;
    read.set(name, i);
    if (i < list.length) {
      out += text.slice(copied, m.index);
      copied = list[i].end;
      opening.lastIndex = copied;
    } else {
      opening.lastIndex = m.index + 1;
    }
  }
  return out + text.slice(copied);
}

/** `html` with doctype, dangerous elements, event handlers and script links removed. */
export function sanitizeHtml(html: unknown): string {
  const text = capped(html === undefined || html === null ? '' : String(html));
  return removeDangerousElements(text.replace(DOCTYPE, onlyClosed))
    .replace(DANGEROUS_TAG, onlyClosed)
    .replace(QUOTED_HANDLER, '')
    .replace(UNQUOTED_HANDLER, '')
    .replace(QUOTED_SCRIPT_LINK, '')
    .replace(UNQUOTED_SCRIPT_LINK, '');
}
