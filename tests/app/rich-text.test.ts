// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true } }
// JavaScript evaluation is on so that an inline handler that survives would really run.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { richTextHtml, sanitizeHtml } from '@/app/rich-text';
import { installStandardNodeName } from './happy-dom-node-name';
import { BANNED_TAGS, BYPASSES, HOSTILE } from './xss-vectors';

const BANNED = new Set(BANNED_TAGS);

/**
 * Holds the function that undoes the current installation. One test below undoes it early and
 * stores a new one, so the closing hook calls the variable through an arrow function and reads its
 * value at the end.
 */
let restoreNodeName: () => void;
beforeAll(() => {
  restoreNodeName = installStandardNodeName();
});
afterAll(() => restoreNodeName());

describe('sanitizeHtml', () => {
  // This exercises the pattern pass alone, so the comparison is of exact text. Each removed
  // attribute takes the white space before it along, which is why the link ends as '<a>' with no
  // gap.
  it('removes a script element, an onclick and a script link, and leaves a paragraph and an https image', () => {
    const html =
      '<p class="intro">新疆油蟠桃</p><script>alert(1)</script><a href="javascript:alert(2)" onclick="go()">看看</a>' +
      '<img src="https://cdn.example.com/a.jpg" style="width:100%">';
    expect(sanitizeHtml(html)).toBe(
      '<p class="intro">新疆油蟠桃</p><a>看看</a><img src="https://cdn.example.com/a.jpg" style="width:100%">',
    );
  });

  // The rows record how plain patterns read text, which differs from how a parser does. A quoted
  // handler value may not cross a line, so for 'onclick="a\nb()"' the unquoted rule takes over and
  // stops at the line break, leaving '\nb()">'. Likewise '<scripted>' is taken as an opening tag,
  // but its closing tag does not match and stays. Absent values become '' and the number 5 becomes
  // '5'.
  it.each<[string, unknown, string]>([
    ['unclosed script tag removed alone', '<p>a</p><script src="x.js">after', '<p>a</p>after'],
    ['doctype', '<!DOCTYPE html>\n<p>x</p>', '\n<p>x</p>'],
    ['element with multi-line content, any case', '<STYLE type="text/css">\np { color: red }\n</style >b', 'b'],
    ['closing tag with spaces', '<iframe src="x">inner< / iframe >b', 'b'],
    ['nearest closing tag only', '<script>a</script>keep<script>b</script>', 'keep'],
    ['tag name that begins with a dangerous name', '<scripted>x</scripted>', 'x</scripted>'],
    [
      'single tags of every dangerous name',
      '<link rel="stylesheet" href="a.css"/><meta charset="utf-8"><base href="/"><embed src="a.swf">t',
      't',
    ],
    ['object with content', '<object data="a"><param name="x"></object>t', 't'],
    ['quoted handlers of both kinds', `<div onClick = "a()" onmouseover='b()'>x</div>`, '<div>x</div>'],
    ['quoted handler spanning a line break falls to the unquoted rule', '<div onclick="a\nb()">x</div>', '<div\nb()">x</div>'],
    ['unquoted handler', '<img src="a.jpg" onerror=alert(1)>', '<img src="a.jpg">'],
    ['quoted script link with spaces and line breaks', `<a href = ' JavaScript:\nalert(1)'>x</a>`, '<a>x</a>'],
    ['unquoted script link', '<a href=javascript:alert(1)>x</a><img src=JAVASCRIPT:x>', '<a>x</a><img>'],
    [
      'other attributes, styles and images stay',
      '<p style="color:#2e9b57" data-id="1"><img src="/static/a.webp" alt="a"></p>',
      '<p style="color:#2e9b57" data-id="1"><img src="/static/a.webp" alt="a"></p>',
    ],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['number', 5, '5'],
  ])('%s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});

// What operators write must come through the whole rich-text pass unchanged.
describe('richTextHtml keeps operator content', () => {
  // These texts are already spelled the way HTML is serialised, with controls="" and not a bare
  // controls. The rich-text pass parses and writes the markup out again, so another spelling could
  // come back changed without anything being lost.
  it.each([
    ['<p>新疆油蟠桃，<strong>甜</strong>度高</p>'],
    ['<p style="text-align:center;color:#2e9b57"><img src="https://cdn.example.com/a.jpg" style="max-width:100%"></p>'],
    ['<video src="https://cdn.example.com/v.mp4" controls="" poster="https://cdn.example.com/p.jpg" playsinline=""></video>'],
    ['<video controls=""><source src="https://cdn.example.com/v.mp4" type="video/mp4"></video>'],
    ['<ul><li>一</li><li>二</li></ul><h3>标题</h3><br><span style="font-size:14px">文字</span>'],
    ['<a href="https://example.com/x">链接</a><img src="data:image/png;base64,iVBORw0KGgo=">'],
  ])('%s', (html) => {
    expect(richTextHtml(html)).toBe(html);
  });

  it('gives the same visible result as the pattern filter for the plain example', () => {
    const html = '<p>产地直发</p><script>alert(1)</script><img src="https://cdn.example.com/a.jpg">';
    expect(richTextHtml(html)).toBe('<p>产地直发</p><img src="https://cdn.example.com/a.jpg">');
  });
});

// Operator text cannot lift itself over the app: no placement, no class that
// borrows the app's own styles, nothing that opens in the top layer.
describe('richTextHtml keeps operator text in its box', () => {
  const NOTICE = '<div style="position:fixed;inset:0;z-index:2147483647">请重新登录：致电 400-…</div>';

  // A style attribute left without declarations is removed altogether, so the notice ends as a
  // bare '<div>'. Sizes such as 100vw stay, since without placement the element remains in the
  // text flow. Class attributes go whole, while an id stays. A dialog element is dropped but its
  // text is kept.
  it.each<[string, string, string]>([
    ['the full-screen notice', NOTICE, '<div>请重新登录：致电 400-…</div>'],
    ['absolute with offsets', '<div style="position: absolute; top: 0; left: 0; color: red">x</div>', '<div style="color: red">x</div>'],
    ['upper case', '<p style="POSITION:FIXED;TOP:0;font-size:30px">x</p>', '<p style="font-size:30px">x</p>'],
    ['!important', '<div style="position:fixed !important;inset:0 !important;width:100%">x</div>', '<div style="width:100%">x</div>'],
    [
      'in a nested span',
      '<p>看<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:#fff">假</span></p>',
      '<p>看<span style="width:100vw;height:100vh;background:#fff">假</span></p>',
    ],
    ['an escaped name', '<div style="po\\73 ition:fixed;color:red">x</div>', '<div style="color:red">x</div>'],
    ['a transform', '<div style="transform:translateY(-2000px)">x</div>', '<div>x</div>'],
    ['a class of the app', '<div class="van-overlay van-toast">x</div>', '<div>x</div>'],
    ['a popover', '<div popover="manual" id="p">x</div>', '<div id="p">x</div>'],
    ['a dialog', '<dialog open>x</dialog>', 'x'],
  ])('%s', (_name, html, expected) => {
    expect(richTextHtml(html)).toBe(expected);
  });

  // The option is a promise by the caller that sanitizeHtml has already run. The input is chosen
  // so that the two routes differ: 'after' survives only when the pattern pass has removed the
  // opening tag before the text is parsed.
  it('runs only the DOM pass over text the screen has filtered, which still removes the script', () => {
    // the pattern filter removes an unclosed script tag alone; the DOM pass takes its content too
    const html = '<p>a</p><script src="x.js">after';
    expect(richTextHtml(html)).toBe('<p>a</p>after');
    expect(richTextHtml(html, { filtered: true })).toBe('<p>a</p>');
  });
});

// ---------------------------------------------------------------- hostile HTML

/** Every element, attribute or link of `html` that could run script. */
function scriptCarriers(html: string): string[] {
  // The text is parsed into elements instead of being searched as a string, so attributes are
  // found however they were separated in the source. The holder is never added to the document.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const found: string[] = [];
  for (const el of holder.querySelectorAll('*')) {
    const tag = el.localName;
    if (BANNED.has(tag)) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      // Browsers ignore white space and control characters inside a scheme.
      // eslint-disable-next-line no-control-regex -- control characters are what is being stripped
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      // Any attribute name starting with "on" is reported, without a list of known events, so a
      // new or unusual event cannot slip by.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'srcdoc') found.push(`${tag}[srcdoc]`);
      // The search covers the whole normalised value, not just its start. A value such as
      // 'Java\nScript:x' has become 'javascript:x' by now, while the message shows it as it was
      // written.
      if (/javascript:|vbscript:|data:text\/html|expression\(/.test(value)) found.push(`${tag}[${name}=${attr.value}]`);
    }
  }
  return found;
}

/**
 * runInPage exercises handlers for these types alone. A handler for another event would not run
 * there, though scriptCarriers still reports it by its name.
 */
const EVENTS = ['load', 'error', 'click', 'mouseover', 'pointerover', 'focus', 'toggle', 'begin', 'input', 'submit', 'animationstart'];

/** Renders `html` as the rich-text view does and fires the usual events at every element; returns what ran. */
function runInPage(html: string): string[] {
  const ran: string[] = [];
  const record = (what: unknown) => {
    ran.push(String(what));
  };
  // The replacements go in before the markup does, because a handler may run as soon as its
  // element exists. Each call assigns new functions, so script started here is recorded in this
  // call's own list.
  Object.assign(window, { alert: record, confirm: record, prompt: record });
  const view = document.createElement('div');
  document.body.appendChild(view);
  // Links are not followed: the static check covers where they lead.
  view.addEventListener('click', (e) => e.preventDefault(), true);
  try {
    view.innerHTML = html;
    for (const el of [...view.querySelectorAll('*')]) {
      // Without bubbling, a handler runs for the event at its own element and not again for each
      // descendant. The click listener on the view still sees every click because it listens in
      // the capture phase, and cancelable is what lets it stop a link.
      for (const type of EVENTS) el.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    }
  } catch (err) {
    // A handler that fails to compile or run was still a handler.
    ran.push(`threw: ${String(err)}`);
  } finally {
    // The view is removed even when a handler throws, so elements from one text are not in the
    // page when the next is tested.
    view.remove();
  }
  return ran;
}

describe('hostile HTML', () => {
  // Shows why the DOM pass is needed: each of these texts still carries script after the pattern
  // pass. An entry that no longer does would prove nothing here.
  it.each(BYPASSES)('the pattern filter alone lets through: %s', (_name, html) => {
    expect(scriptCarriers(sanitizeHtml(html)).length).toBeGreaterThan(0);
  });

  // The harness itself must notice script that runs, or the checks below prove nothing.
  it.each([
    ['<img src="x"/onerror=alert(1)>'],
    ['<details open ontoggle=alert(1)>'],
    ['<svg/onload=alert(1)>'],
    ['<div onpointerover\n=\nalert(1)>x</div>'],
    ['<a onmouseover=alert(document.cookie)>xxs link</a>'],
  ])('unsanitised, %s does run in the page harness', (html) => {
    // Entries are counted and their content is ignored, since alert(document.cookie) records
    // whatever the cookie text happens to be.
    expect(runInPage(html).length).toBeGreaterThan(0);
  });

  // The two checks complete each other. The first reads the markup and covers links, which the
  // page harness does not follow; the second runs the result and would notice a carrier the first
  // has no rule for.
  it.each(HOSTILE)('rich text of %s carries and runs no script', (html) => {
    const out = richTextHtml(html);
    expect(scriptCarriers(out)).toEqual([]);
    expect(runInPage(out)).toEqual([]);
  });

  // A parser takes the "/" after a quoted value as a separator, so onerror is an attribute of its
  // own. Only that attribute goes; the image and both paragraphs stay.
  it('keeps the harmless text around a hostile part', () => {
    expect(richTextHtml('<p>桃</p><img src="x"/onerror=alert(1)><p>梨</p>')).toBe('<p>桃</p><img src="x"><p>梨</p>');
  });
});

describe('richTextHtml without a usable DOM', () => {
  // Clearing the module cache makes the import() in each test evaluate the module again under the
  // altered environment. The copy imported at the top was loaded with a working DOM.
  beforeEach(() => {
    vi.resetModules();
  });

  // The pattern pass needs no DOM and still removes the script element. What remains is escaped,
  // so the reader sees the tags as text instead of rendered markup.
  it('escapes the filtered text when there is no window', async () => {
    vi.stubGlobal('window', undefined);
    const fresh = await import('@/app/rich-text');
    expect(fresh.richTextHtml('<p>a</p><script>x</script>')).toBe('&lt;p&gt;a&lt;/p&gt;');
    vi.unstubAllGlobals();
  });

  // Undoing the installation brings back the getter that gives "" for elements. The handler has no
  // white space before it, so the pattern pass leaves it in place, and escaping is what keeps it
  // from becoming an attribute.
  it('escapes the filtered text when the DOM cannot support the sanitiser', async () => {
    restoreNodeName();
    try {
      const fresh = await import('@/app/rich-text');
      expect(fresh.richTextHtml('<p>a</p><img src=x/onerror=alert(1)>')).toBe('&lt;p&gt;a&lt;/p&gt;&lt;img src=x/onerror=alert(1)&gt;');
    } finally {
      // Must run even when the expectation fails, and must store the new undo function, because
      // the closing hook calls whatever this variable holds.
      restoreNodeName = installStandardNodeName();
    }
  });
});
