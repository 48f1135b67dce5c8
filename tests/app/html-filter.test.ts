// The pattern filter in Node: the same result as the seven steps written as
// plain patterns, in time linear in the text, and no more text than the cap.
import { describe, expect, it } from 'vitest';
import { RICH_TEXT_MAX_CHARS, sanitizeHtml } from '@/app/html-filter';

// The seven steps exactly as they read, one pattern each. Right for every
// text, but some take time quadratic in it: the reference for small texts.
const NAMES = 'script|style|iframe|object|embed|link|meta|base';
const STEPS: RegExp[] = [
  /<!doctype[^>]*>/gi,
  new RegExp(`<\\s*(${NAMES})[^>]*>[\\s\\S]*?<\\s*\\/\\s*\\1\\s*>`, 'gi'),
  new RegExp(`<\\s*(?:${NAMES})[^>]*\\/?>`, 'gi'),
  /\s+on[a-z]+\s*=\s*(?:"[^"\r\n]*"|'[^'\r\n]*')/gi,
  /\s+on[a-z]+\s*=\s*[^\s>]+/gi,
  /\s+(?:href|src)\s*=\s*(["'])\s*javascript:[\s\S]*?\1/gi,
  /\s+(?:href|src)\s*=\s*javascript:[^\s>]*/gi,
];
const literalFilter = (text: string) => STEPS.reduce((t, step) => t.replace(step, ''), text);

// pieces of every step, so random texts hit partial and overlapping matches
const PIECES = [
  '<',
  '>',
  '/',
  '/>',
  ' ',
  '  ',
  '\n',
  '\r',
  '\t',
  '\u00a0',
  '"',
  "'",
  '=',
  ' = ',
  'on',
  'onclick',
  'ONload',
  'onx',
  'href',
  'SRC',
  'javascript:',
  'JavaScript:',
  ' javascript:',
  'script',
  'SCRIPT',
  'style',
  'iframe',
  'base',
  'scripted',
  '<script>',
  '</script>',
  '< / style >',
  '<style',
  '</ iframe>',
  '<!doctype',
  '<!DOCTYPE html',
  'a',
  'x',
  '桃',
  'p',
];

/** A seeded generator, so a failure names a text that can be replayed. */
function randomTexts(count: number, seed: number): string[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => {
    let text = '';
    const pieces = 1 + Math.floor(next() * 24);
    for (let i = 0; i < pieces; i++) text += PIECES[Math.floor(next() * PIECES.length)];
    return text;
  });
}

describe('sanitizeHtml gives what the seven steps give', () => {
  it('on 20,000 random texts made of their pieces', () => {
    const differing = randomTexts(20000, 20240611).filter((text) => sanitizeHtml(text) !== literalFilter(text));
    expect(differing.slice(0, 5)).toEqual([]);
  });
});

describe('sanitizeHtml takes linear time', () => {
  const fill = (unit: string, size = RICH_TEXT_MAX_CHARS) => unit.repeat(Math.floor(size / unit.length));
  // each of these took the literal patterns from a tenth of a second to many seconds
  it.each<[string, string]>([
    ['40 KB of white space between paragraphs', `<p>新疆油蟠桃</p>${' '.repeat(40 * 1024)}<p>产地直发</p>`],
    ['white space between paragraphs up to the cap', `<p>a</p>${fill(' ')}<p>b</p>`],
    ['white space inside one tag', `<div${fill(' \n\t')}class="x">a</div>`],
    ['openings without a closing tag', fill('<script>')],
    ['openings without a ">"', fill('<script ')],
    ['doctypes without a ">"', fill('<!doctype ')],
    ['"<" each followed by white space', fill(`<${' '.repeat(60)}`)],
    ['handler values left open', fill(' onclick="') + '\n'],
    ['script links left open', fill(" src='javascript:")],
  ])('%s', (_name, text) => {
    const started = performance.now();
    sanitizeHtml(text);
    expect(performance.now() - started).toBeLessThan(100);
  });
});

describe('sanitizeHtml reads no more than the cap', () => {
  it('cuts a longer text at the cap, and what lies beyond it is gone', () => {
    const text = `<p>${'桃'.repeat(RICH_TEXT_MAX_CHARS)}</p><script>alert(1)</script>`;
    const out = sanitizeHtml(text);
    expect(out).toHaveLength(RICH_TEXT_MAX_CHARS);
    expect(out).toBe(text.slice(0, RICH_TEXT_MAX_CHARS));
  });

  it('never ends in half a character', () => {
    const text = `${'a'.repeat(RICH_TEXT_MAX_CHARS - 1)}🍑🍑`;
    expect(sanitizeHtml(text)).toBe('a'.repeat(RICH_TEXT_MAX_CHARS - 1));
  });

  it('leaves a text of exactly the cap whole', () => {
    const text = 'b'.repeat(RICH_TEXT_MAX_CHARS);
    expect(sanitizeHtml(text)).toBe(text);
  });
});
