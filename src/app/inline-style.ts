// Operator inline styles keep how their text looks (colour, font, alignment,
// margins, widths) but not where it sits: a fragment that places itself could
// lie over the app's own controls. The declarations are split the way a CSS
// parser splits them, so a ";" inside a string, a comment, brackets or an
// unquoted url() does not hide a declaration, and escaped or upper-case
// property names are read as the browser reads them.

/** Properties that take a box out of the flow or move it: position, offsets, stacking, transforms. */
const PLACEMENT = /^(?:position|inset|offset|transform)(?:-|$)|^(?:top|right|bottom|left|z-index|translate|rotate|scale)$/;
const VENDOR = /^-(?:webkit|moz|ms|o)-/;

/** True for a property (lower-case, unescaped) that places its box. */
export function isPlacement(property: string): boolean {
  return PLACEMENT.test(property.toLowerCase().replace(VENDOR, ''));
}

const isNewline = (ch: string) => ch === '\n' || ch === '\r' || ch === '\f';
const isSpace = (ch: string) => ch === ' ' || ch === '\t' || isNewline(ch);
const isHex = (ch: string) => /^[0-9a-fA-F]$/.test(ch);
const isNameChar = (ch: string) => /^[a-zA-Z0-9_-]$/.test(ch) || ch.charCodeAt(0) >= 0x80;

/** The index just past the comment that starts at `i`. */
function skipComment(text: string, i: number): number {
  const end = text.indexOf('*/', i + 2);
  return end < 0 ? text.length : end + 2;
}

/** After "url(" with no quote following: the raw address runs to the first unescaped ")". */
function skipUnquotedUrl(text: string, i: number): number {
  for (let j = i; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === ')') return j + 1;
  }
  return text.length;
}

function opensUnquotedUrl(text: string, paren: number): boolean {
  if (text.slice(Math.max(0, paren - 3), paren).toLowerCase() !== 'url') return false;
  if (paren >= 4 && isNameChar(text[paren - 4])) return false;
  let j = paren + 1;
  while (j < text.length && isSpace(text[j])) j++;
  return text[j] !== '"' && text[j] !== "'";
}

/** The declarations as written, split at each ";" outside strings, comments, brackets and raw addresses. */
export function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (quote) {
      if (ch === '\\') i++;
      // a line break ends a string the author left open
      else if (ch === quote || isNewline(ch)) quote = '';
      continue;
    }
    if (ch === '\\') i++;
    else if (ch === '/' && style[i + 1] === '*') i = skipComment(style, i) - 1;
    else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' && opensUnquotedUrl(style, i)) i = skipUnquotedUrl(style, i + 1) - 1;
    else if (ch === '(' || ch === '[' || ch === '{') depth++;
    // any closer counts, so this split is never coarser than the browser's
    else if (ch === ')' || ch === ']' || ch === '}') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

/** The property a declaration sets, unescaped and lower-cased; "" when it names none. */
export function propertyOf(declaration: string): string {
  let i = 0;
  const skipBlank = () => {
    for (;;) {
      while (i < declaration.length && isSpace(declaration[i])) i++;
      if (declaration.startsWith('/*', i)) i = skipComment(declaration, i);
      else return;
    }
  };
  skipBlank();
  let name = '';
  while (i < declaration.length) {
    const ch = declaration[i];
    if (ch === '\\' && i + 1 < declaration.length && !isNewline(declaration[i + 1])) {
      let hex = '';
      let j = i + 1;
      while (j < declaration.length && hex.length < 6 && isHex(declaration[j])) hex += declaration[j++];
      if (hex) {
        if (j < declaration.length && isSpace(declaration[j])) j++;
        const code = parseInt(hex, 16);
        name += code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
        i = j;
      } else {
        name += declaration[i + 1];
        i += 2;
      }
    } else if (isNameChar(ch)) {
      name += ch;
      i++;
    } else break;
  }
  skipBlank();
  return name !== '' && declaration[i] === ':' ? name.replace(/[A-Z]/g, (c) => c.toLowerCase()) : '';
}

/**
 * The inline style without its placement declarations; unchanged when it has
 * none, so what operators write comes through as written.
 */
export function withoutPlacement(style: string): string {
  const parts = splitDeclarations(style);
  const kept = parts.filter((part) => !isPlacement(propertyOf(part)));
  if (kept.length === parts.length) return style;
  // kept as written, white space included: a line break may be what ends an open string
  return kept.filter((part) => part.trim() !== '').join(';');
}
