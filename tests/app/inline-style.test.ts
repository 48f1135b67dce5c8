// Placement leaves operator inline styles; how the text looks stays as written.
import { describe, expect, it } from 'vitest';
import { propertyOf, splitDeclarations, withoutPlacement } from '@/app/inline-style';

// Each row holds a style text and the exact text that must remain. Kept declarations are not
// rewritten, which is why ' color: #c00; font-size: 20px' still has the space that followed the
// last removed ";". When the last declaration goes, the ";" before it goes too:
// 'background:url(a;b.png);top:0' leaves 'background:url(a;b.png)'.
describe('withoutPlacement', () => {
  it.each<[string, string, string]>([
    ['the full-screen notice', 'position:fixed;inset:0;z-index:2147483647', ''],
    [
      'absolute with offsets, looks kept',
      'position: absolute; top: 0; left: 0; color: #c00; font-size: 20px',
      ' color: #c00; font-size: 20px',
    ],
    ['upper case', 'POSITION:fixed;Z-INDEX:9;TEXT-ALIGN:center', 'TEXT-ALIGN:center'],
    ['!important', 'position:fixed !important;width:100%', 'width:100%'],
    ['an escaped property name', 'po\\73 ition:fixed;color:red', 'color:red'],
    ['a name escaped letter by letter', '\\70\\6f\\73\\69\\74\\69\\6f\\6e:fixed', ''],
    ['a comment before the name', '/* x */position:fixed;margin:0 auto', 'margin:0 auto'],
    ['a vendor prefix', '-webkit-transform:translateY(-900px);font-weight:bold', 'font-weight:bold'],
    ['transforms and their parts', 'transform:scale(9);translate:0 -50vh;rotate:45deg;scale:3;line-height:2', 'line-height:2'],
    [
      'logical offsets',
      'inset-inline-start:0;inset-block:0;offset-path:path("M0 0");text-decoration:underline',
      'text-decoration:underline',
    ],
    [
      'a ";" inside a string does not end the declaration',
      'font-family:"a;position:fixed";color:red',
      'font-family:"a;position:fixed";color:red',
    ],
    ['a ";" inside a raw address does not either', 'background:url(a;b.png);top:0', 'background:url(a;b.png)'],
    ['a quote in a raw address does not open a string', 'background:url(a"b);position:fixed;color:red', 'background:url(a"b);color:red'],
    ['a string left open ends at its line', 'content:"a\n;position:fixed;color:red', 'content:"a\n;color:red'],
  ])('%s', (_name, style, expected) => {
    expect(withoutPlacement(style)).toBe(expected);
  });

  // Placement must be recognised by the whole property name. 'border-top', 'padding-left' and
  // 'background-position' contain placement words, and 'top left' is a value here, so a search for
  // those words anywhere in the text would break these rows.
  it.each([
    ['text-align:center;color:#2e9b57'],
    ['max-width:100%'],
    ['margin: 0 auto; width: 50%; font: 14px/1.6 serif'],
    ['border-top:1px solid #eee;padding-left:12px;background-position:top left'],
  ])('leaves %s as written', (style) => {
    expect(withoutPlacement(style)).toBe(style);
  });
});

describe('reading declarations', () => {
  it('splits only at a ";" outside strings, comments, brackets and raw addresses', () => {
    expect(splitDeclarations('a:1;b:"x;y";c:f(1;2);d:url(e;f);/* ; */g:2')).toEqual([
      'a:1',
      'b:"x;y"',
      'c:f(1;2)',
      'd:url(e;f)',
      '/* ; */g:2',
    ]);
  });

  // The name comes back trimmed, in lower case and with CSS escapes decoded. In '\50 osition' the
  // hexadecimal 50 is "P" and the space ends the escape, which gives 'position'. Without a colon,
  // or with nothing before it, the name is the empty text.
  it.each<[string, string]>([
    ['  Color : red', 'color'],
    ['\\50 osition:fixed', 'position'],
    ['color red', ''],
    [': red', ''],
  ])('%s names %s', (declaration, property) => {
    expect(propertyOf(declaration)).toBe(property);
  });
});
