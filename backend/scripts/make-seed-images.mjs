#!/usr/bin/env node
// Draws the files the demo seed points at (product, farm, banner, ranking and
// packaging pictures, certification and parameter icons, the two report files and two
// short videos) into backend/data/seed-files/. The results are committed; only
// someone changing the artwork needs the tools:
//   apt-get install librsvg2-bin ffmpeg fonts-noto-cjk pngquant
//
//   node backend/scripts/make-seed-images.mjs           everything
//   node backend/scripts/make-seed-images.mjs farms/    only paths containing "farms/"
//
// Pictures are SVG rasterised by rsvg-convert (scripts/artwork/lib.mjs, which
// also quantises the PNGs with pngquant); JPEGs are encoded by ffmpeg.
// Videos are ffmpeg lavfi colour sources with drawn layers moving over them.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  linear as lin,
  prepareOutput,
  radial,
  rasterise,
  requireTool,
  svg as svgDocument,
  withWorkDir,
} from '../../scripts/artwork/lib.mjs';

/**
 * Resolved from the script's own location, so the output folder doesn't depend on the directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'seed-files');
/**
 * The names carry single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

// ------------------------------------------------------------------ helpers

/** Small deterministic generator, so rebuilt pictures do not churn. */
function rng(seed) {
  // The seed is reduced to an unsigned 32-bit integer, and a zero is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The product peaks near 7.15e15, below 2^53, so the arithmetic stays exact in a double. A
    // much larger multiplier would lose low bits. Dividing by 2^32 then gives a number from 0 up
    // to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * Turns a slug into a 32-bit seed, so a picture's random details depend on its name and not on its
 * position in the tables. For "a" the result is 7 * 31 + 97 = 314. Renaming a slug redraws its
 * scatter.
 */
const hash = (text) => [...text].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7);

/**
 * Gradients, filters and clip paths travel separately from the shapes and meet here in a single
 * defs block, which is why the drawing helpers return defs and body apart.
 */
const svg = (w, h, body, defs = '') => svgDocument(w, h, `<defs>${defs}</defs>${body}`);
// Seed fruit is lit from the upper left, so its radial gradients start there.
const rad = (id, stops, cx = 0.38, cy = 0.32, r = 0.75) => radial(id, stops, cx, cy, r);
/**
 * The ampersand must be replaced first; the other way round, the & of a fresh &lt; would be
 * escaped again. Quotes are left alone, so this suits element content and not attribute values.
 */
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * Only the body is escaped. The extra argument is inserted as raw attributes, so callers pass
 * finished markup there. The y coordinate is the text baseline, not its top.
 */
const text = (x, y, size, fill, body, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${esc(body)}</text>`;
/**
 * The blur behind the contact shadows, referenced by its fixed id from fruitAt and studio. A
 * document that uses either needs this string once in its defs. The filter region is widened to
 * twice the shape's size so the blurred edge isn't cut off.
 */
const SHADOW = '<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>';

/**
 * One counter for the whole run keeps ids distinct when several fruits share a document. Prefixes
 * alone would not do: the peach gradient and the pineapple clip path both use "pc". The ids depend
 * on call order, but they only link definitions to shapes.
 */
let uid = 0;
const id = (p) => `${p}${++uid}`;

// ------------------------------------------------------------------- fruits
// Each fruit is drawn in a 100×100 box centred on (50, 50); `at` places it.

const leaf = (x, y, rot, color = '#3f9b4a', len = 26) =>
  `<g transform="translate(${x} ${y}) rotate(${rot})"><path d="M0 0 C ${len * 0.3} ${-len * 0.45}, ${len * 0.8} ${-len * 0.4}, ${len} 0 C ${len * 0.8} ${len * 0.35}, ${len * 0.3} ${len * 0.35}, 0 0 Z" fill="${color}"/><path d="M2 0 L ${len * 0.85} 0" stroke="#2b7034" stroke-width="1.2" fill="none"/></g>`;

/**
 * Shades a circle through three stops, light to dark. The extra markup is painted over the circle
 * in the same 100-unit box, which is how the orange gets its pores.
 */
function round(light, mid, dark, r = 40, extra = '') {
  const g = id('r');
  return {
    defs: rad(g, [
      [0, light],
      [0.55, mid],
      [1, dark],
    ]),
    body: `<circle cx="50" cy="52" r="${r}" fill="url(#${g})"/>${extra}`,
  };
}

/**
 * Scatters n dots over a disc, taking two random numbers for each. Changing n therefore shifts
 * everything drawn later from the same generator.
 */
function dots(rand, n, r, color, opacity, cx = 50, cy = 52, spread = 34) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    // The square root keeps the density even. Without it dots would crowd the centre, as rings
    // farther out have more area. A draw of 0.25 lands at half the spread, 17 of 34, rather than
    // at a quarter.
    const d = Math.sqrt(rand()) * spread;
    out += `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d).toFixed(1)}" r="${r}" fill="${color}" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Each entry takes the random generator and one optional argument, a colour triple or a flag, and
 * returns defs and body for the 100-unit box. fruitAt relies on that shape, so a new fruit must
 * keep it. Entries that ignore the generator leave its sequence untouched for the next fruit.
 */
const FRUITS = {
  // The colour triple spreads into the light, mid and dark arguments of round. Products vary the
  // orange by passing another triple, while the pores, stalk and leaf stay as they are.
  orange: (rand, c = ['#ffc46b', '#f7931e', '#d9660b']) => {
    const f = round(...c, 40, dots(rand, 40, 0.9, '#b8560a', 0.35));
    return { defs: f.defs, body: f.body + `<circle cx="50" cy="15" r="3" fill="#8a5a1c"/>` + leaf(51, 14, -25) };
  },
  pomelo: (rand) => {
    const g = id('p');
    return {
      defs: rad(g, [
        [0, '#fbf6b0'],
        [0.6, '#e1e36a'],
        [1, '#a9b83a'],
      ]),
      body: `<path d="M50 8 C 64 8, 70 22, 78 34 C 94 52, 90 90, 50 92 C 10 90, 6 52, 22 34 C 30 22, 36 8, 50 8 Z" fill="url(#${g})"/>${dots(rand, 30, 0.8, '#8d9a2c', 0.3, 50, 60, 30)}${leaf(50, 9, -30)}`,
    };
  },
  apple: (rand, c = ['#ff8a80', '#e53935', '#9c1f1a']) => {
    const g = id('a');
    return {
      defs: rad(g, [
        [0, c[0]],
        [0.5, c[1]],
        [1, c[2]],
      ]),
      body: `<path d="M50 26 C 34 10, 6 20, 10 52 C 14 82, 36 96, 50 88 C 64 96, 86 82, 90 52 C 94 20, 66 10, 50 26 Z" fill="url(#${g})"/>${dots(rand, 18, 0.9, '#ffe3a3', 0.5, 50, 56, 30)}<path d="M50 28 C 50 20, 52 14, 56 8" stroke="#6b4420" stroke-width="3" fill="none" stroke-linecap="round"/>${leaf(54, 14, -20)}`,
    };
  },
  pear: (rand, c = ['#fff3a6', '#e8d45a', '#b99c2a']) => {
    const g = id('pe');
    return {
      defs: rad(g, [
        [0, c[0]],
        [0.6, c[1]],
        [1, c[2]],
      ]),
      body: `<path d="M50 10 C 60 10, 62 24, 64 34 C 66 44, 86 54, 84 72 C 82 90, 64 94, 50 94 C 36 94, 18 90, 16 72 C 14 54, 34 44, 36 34 C 38 24, 40 10, 50 10 Z" fill="url(#${g})"/>${dots(rand, 26, 0.8, '#8b6b1f', 0.35, 50, 70, 24)}<path d="M50 12 L 53 2" stroke="#6b4420" stroke-width="3" stroke-linecap="round"/>`,
    };
  },
  mango: (rand, c = ['#ffe26a', '#ffb020', '#e8551c']) => {
    const g = id('m');
    return {
      defs: lin(
        g,
        [
          [0, c[0]],
          [0.55, c[1]],
          [1, c[2]],
        ],
        1,
        1,
      ),
      body: `<path d="M30 16 C 58 4, 92 24, 90 56 C 88 84, 62 96, 40 90 C 16 84, 6 60, 12 40 C 15 28, 22 20, 30 16 Z" fill="url(#${g})"/><ellipse cx="38" cy="34" rx="10" ry="6" fill="#fff" opacity="0.35" transform="rotate(-30 38 34)"/>${dots(rand, 8, 0.7, '#8a4a10', 0.3)}`,
    };
  },
  pineapple: () => {
    const g = id('pa');
    // Two mirrored sets of nine slanted lines, 9 units apart, form the diamond skin. For i = 0
    // they run from (30, 30) to (70, 94) and from (70, 30) to (30, 94). They reach past the fruit,
    // so the clip path below trims them to the ellipse.
    let lattice = '';
    for (let i = -4; i <= 4; i++) {
      lattice += `<path d="M${30 + i * 9} 30 L ${70 + i * 9} 94" stroke="#9b5d14" stroke-width="1.4" opacity="0.55"/><path d="M${70 - i * 9} 30 L ${30 - i * 9} 94" stroke="#9b5d14" stroke-width="1.4" opacity="0.55"/>`;
    }
    const clip = id('pc');
    let crown = '';
    // Seven blades fan from -60 to 60 degrees, with 0 pointing straight up, hence sine for x and
    // minus cosine for y. The middle blade ends at (50, 0). The crown is painted before the fruit,
    // which covers its base.
    for (let i = 0; i < 7; i++) {
      const a = -60 + i * 20;
      crown += `<path d="M50 34 L ${50 + Math.sin((a * Math.PI) / 180) * 30} ${34 - Math.cos((a * Math.PI) / 180) * 34} L ${50 + Math.sin(((a + 8) * Math.PI) / 180) * 8} 32 Z" fill="${i % 2 ? '#3d8b3d' : '#2f7a35'}"/>`;
    }
    return {
      defs:
        rad(g, [
          [0, '#ffd86b'],
          [0.6, '#f0a532'],
          [1, '#b8681a'],
        ]) + `<clipPath id="${clip}"><ellipse cx="50" cy="64" rx="24" ry="31"/></clipPath>`,
      body: `${crown}<ellipse cx="50" cy="64" rx="24" ry="31" fill="url(#${g})"/><g clip-path="url(#${clip})">${lattice}</g>`,
    };
  },
  dragon: () => {
    const g = id('d');
    let scales = '';
    // Eight scales start 45 degrees apart on an ellipse just inside the skin. The curves are
    // relative to that start, and the constants subtracted from their y values bend the tips
    // upward.
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      const x = 50 + Math.cos(a) * 30;
      const y = 54 + Math.sin(a) * 34;
      scales += `<path d="M${x.toFixed(1)} ${y.toFixed(1)} q ${(Math.cos(a) * 12).toFixed(1)} ${(Math.sin(a) * 12 - 8).toFixed(1)} ${(Math.cos(a) * 18).toFixed(1)} ${(Math.sin(a) * 14 - 14).toFixed(1)}" stroke="#7cc24a" stroke-width="5" stroke-linecap="round" fill="none"/>`;
    }
    return {
      defs: rad(g, [
        [0, '#ff7ac0'],
        [0.6, '#e0217f'],
        [1, '#9b0f55'],
      ]),
      body: `<ellipse cx="50" cy="54" rx="34" ry="38" fill="url(#${g})"/>${scales}`,
    };
  },
  strawberry: (rand) => {
    const g = id('s');
    let seeds = '';
    for (let i = 0; i < 26; i++) {
      const x = 26 + rand() * 48;
      const y = 34 + rand() * 48;
      // The allowed half-width shrinks towards the tip: about 24.3 at y = 34 and 4.2 at y = 82.
      // Points outside are skipped rather than redrawn, so the fruit has at most 26 seeds but
      // still uses exactly 52 random numbers.
      const half = 26 - (y - 30) * 0.42;
      if (Math.abs(x - 50) < half) seeds += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="1.2" ry="2" fill="#ffe082"/>`;
    }
    return {
      defs: rad(g, [
        [0, '#ff6f6f'],
        [0.6, '#e3202f'],
        [1, '#9e0f1c'],
      ]),
      body: `<path d="M18 36 C 18 20, 82 20, 82 36 C 82 58, 62 90, 50 92 C 38 90, 18 58, 18 36 Z" fill="url(#${g})"/>${seeds}<path d="M30 26 L 40 30 L 42 20 L 50 28 L 58 20 L 60 30 L 70 26 L 62 34 L 38 34 Z" fill="#3f9b4a"/>`,
    };
  },
  blueberry: () => {
    // Builds one berry with a gradient of its own. The five berries are joined in array order, so
    // a later one overlaps an earlier one where they touch.
    const one = (x, y, r) => {
      const g = id('b');
      return {
        defs: rad(g, [
          [0, '#8ea7e9'],
          [0.5, '#3f51b5'],
          [1, '#1f2a6b'],
        ]),
        body: `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${g})"/><circle cx="${x}" cy="${y}" r="${r}" fill="#c5cae9" opacity="0.18"/><path d="M${x - 4} ${y - r + 4} l4 3 l4 -3" stroke="#1a1f4a" stroke-width="1.6" fill="none"/>`,
      };
    };
    const parts = [one(34, 40, 18), one(66, 42, 17), one(50, 66, 20), one(28, 70, 14), one(74, 70, 14)];
    return { defs: parts.map((p) => p.defs).join(''), body: parts.map((p) => p.body).join('') };
  },
  melon: (rand) => {
    const g = id('me');
    let net = '';
    // Each strand takes six random numbers: two for its start and four for a curve relative to it.
    // Wider ranges would make longer, wilder strands.
    for (let i = 0; i < 16; i++) {
      const x1 = 14 + rand() * 72;
      const y1 = 24 + rand() * 56;
      net += `<path d="M${x1.toFixed(1)} ${y1.toFixed(1)} q ${(rand() * 20 - 10).toFixed(1)} ${(rand() * 20 - 10).toFixed(1)} ${(rand() * 30 - 15).toFixed(1)} ${(rand() * 24 - 12).toFixed(1)}" stroke="#f5f0c8" stroke-width="1.4" fill="none" opacity="0.7"/>`;
    }
    return {
      defs: rad(g, [
        [0, '#f6ea8c'],
        [0.6, '#d8c24a'],
        [1, '#9a8b26'],
      ]),
      body: `<ellipse cx="50" cy="54" rx="40" ry="32" fill="url(#${g})"/>${net}<path d="M86 48 l8 -6" stroke="#6b7b2a" stroke-width="3" stroke-linecap="round"/>`,
    };
  },
  watermelon: () => {
    const g = id('w');
    let stripes = '';
    // Seven stripes bulge outwards like meridians. The outermost on the right starts at x = 83 and
    // is pulled towards 95 halfway down, beyond the rind at 90, so the group is clipped to the
    // circle.
    for (let i = -3; i <= 3; i++)
      stripes += `<path d="M${50 + i * 11} 14 C ${50 + i * 15} 40, ${50 + i * 15} 66, ${50 + i * 11} 92" stroke="#1f4d1c" stroke-width="5" fill="none"/>`;
    const clip = id('wc');
    return {
      defs:
        rad(g, [
          [0, '#7fc36b'],
          [0.6, '#3f8a32'],
          [1, '#24561e'],
        ]) + `<clipPath id="${clip}"><circle cx="50" cy="53" r="40"/></clipPath>`,
      body: `<circle cx="50" cy="53" r="40" fill="url(#${g})"/><g clip-path="url(#${clip})">${stripes}</g>`,
    };
  },
  grape: (rand, c = ['#e9f7b0', '#a8d65a', '#5f9a2a']) => {
    // Berry centres, listed roughly from top to bottom. That is also the painting order, so lower
    // berries overlap the ones above them.
    const pos = [
      [36, 32],
      [52, 30],
      [68, 34],
      [30, 48],
      [46, 47],
      [62, 48],
      [76, 50],
      [38, 63],
      [54, 63],
      [68, 64],
      [46, 78],
      [60, 78],
      [53, 91],
    ];
    let defs = '';
    let body = `<path d="M52 22 C 52 14, 56 8, 62 4" stroke="#6b5a2a" stroke-width="3" fill="none" stroke-linecap="round"/>${leaf(58, 10, -10, '#4c9a3f', 24)}`;
    // Each berry gets its own gradient id and one random number for a radius between 9 and 10.5,
    // which keeps the bunch from looking stamped.
    for (const [x, y] of pos) {
      const g = id('g');
      defs += rad(g, [
        [0, c[0]],
        [0.6, c[1]],
        [1, c[2]],
      ]);
      body += `<circle cx="${x}" cy="${y}" r="${9 + rand() * 1.5}" fill="url(#${g})"/>`;
    }
    return { defs, body };
  },
  peach: (rand, flat = false) => {
    const g = id('pc');
    // The flat variety only lowers the vertical radius. The crease and the leaf are computed from
    // it, so they follow the top edge: y = 27 for the flat fruit and 17 for the round one.
    const ry = flat ? 28 : 38;
    return {
      defs: rad(g, [
        [0, '#fff0c2'],
        [0.45, '#ffb08a'],
        [1, '#e2526a'],
      ]),
      body: `<ellipse cx="50" cy="55" rx="40" ry="${ry}" fill="url(#${g})"/><path d="M50 ${55 - ry + 2} C 44 ${48}, 44 ${62}, 50 ${55 + ry - 4}" stroke="#d2465c" stroke-width="1.8" fill="none" opacity="0.6"/>${leaf(52, 55 - ry + 2, -35, '#4c9a3f', 24)}${dots(rand, 10, 0.6, '#fff', 0.25)}`,
    };
  },
  cherry: () => {
    // The highlight is offset from the cherry's centre, so it moves with the fruit. The joined
    // stalks are drawn before the two cherries, which cover their lower ends.
    const one = (x, y) => {
      const g = id('c');
      return {
        defs: rad(g, [
          [0, '#ff6b6b'],
          [0.6, '#c2131f'],
          [1, '#6d0a12'],
        ]),
        body: `<circle cx="${x}" cy="${y}" r="20" fill="url(#${g})"/><ellipse cx="${x - 7}" cy="${y - 8}" rx="5" ry="3" fill="#fff" opacity="0.45"/>`,
      };
    };
    const a = one(34, 68);
    const b = one(68, 66);
    return {
      defs: a.defs + b.defs,
      body: `<path d="M34 50 C 40 30, 52 14, 58 8 M68 48 C 64 30, 60 16, 58 8" stroke="#5b7a2a" stroke-width="2.6" fill="none" stroke-linecap="round"/>${leaf(58, 8, -15, '#4c9a3f', 24)}${a.body}${b.body}`,
    };
  },
  kiwi: (rand, red = false) => {
    const g = id('k');
    let seeds = '';
    // Twenty-eight seeds sit in a ring 17 to 21 units from the centre. A seed is taller than wide,
    // so turning it by its angle plus 90 degrees makes it point outwards: at angle 0 it lies
    // horizontally, along the radius.
    for (let i = 0; i < 28; i++) {
      const a = (i / 28) * Math.PI * 2;
      const d = 17 + rand() * 4;
      seeds += `<ellipse cx="${(50 + Math.cos(a) * d).toFixed(1)}" cy="${(52 + Math.sin(a) * d).toFixed(1)}" rx="1.1" ry="2.4" fill="#1d1a12" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${(50 + Math.cos(a) * d).toFixed(1)} ${(52 + Math.sin(a) * d).toFixed(1)})"/>`;
    }
    // A cut slice shows rings, so this gradient is centred instead of starting at the upper left
    // like the whole fruits. The red variety changes only the stop at 0.35, the band around the
    // core.
    return {
      defs: rad(
        g,
        [
          [0, '#f4f9d4'],
          [0.35, red ? '#e2455a' : '#c6e27a'],
          [0.5, '#9ccc3a'],
          [1, '#6f9a1f'],
        ],
        0.5,
        0.52,
        0.5,
      ),
      body: `<circle cx="50" cy="52" r="40" fill="#8a6a3a"/><circle cx="50" cy="52" r="36" fill="url(#${g})"/><ellipse cx="50" cy="52" rx="9" ry="7" fill="#f7f4dc"/>${seeds}`,
    };
  },
};

/** A fruit of `kind` with its options, placed at (x, y) scaled to `size` px. */
function fruitAt(kind, x, y, size, rand) {
  // The kind is a pair of fruit name and optional argument. When the argument is left out it is
  // undefined, so the fruit function falls back to its default colours or flag.
  const [name, arg] = kind;
  const f = FRUITS[name](rand, arg);
  // The 100-unit box is scaled and moved so its centre lands on (x, y). Size 250 at (190, 330)
  // gives a scale of 2.5 and a shift of (65, 205). The contact shadow is placed in document units
  // beneath the fruit, at y = 447.5 here.
  const s = size / 100;
  return {
    defs: f.defs,
    body: `<ellipse cx="${x}" cy="${y + size * 0.47}" rx="${size * 0.38}" ry="${size * 0.07}" fill="#000" opacity="0.18" filter="url(#soft)"/><g transform="translate(${x - size / 2} ${y - size / 2}) scale(${s})">${f.body}</g>`,
  };
}

// ---------------------------------------------------------------- products

const PRODUCTS = {
  'navel-orange': { kind: ['orange'], bg: ['#fff4e0', '#ffd9a8'], name: '赣南脐橙', origin: '江西赣州' },
  'aiyuan-orange': {
    kind: ['orange', ['#ffd27a', '#ff9f1c', '#e06a00']],
    bg: ['#fff7e6', '#ffe0b5'],
    name: '爱媛果冻橙',
    origin: '四川眉山',
  },
  wogan: { kind: ['orange', ['#ffb25e', '#f07b12', '#b84d05']], bg: ['#fef3e2', '#f9d7a9'], name: '武鸣沃柑', origin: '广西南宁' },
  pomelo: { kind: ['pomelo'], bg: ['#f8fbe6', '#e6efb8'], name: '琯溪蜜柚', origin: '福建漳州' },
  'fuji-apple': { kind: ['apple'], bg: ['#fff0ee', '#ffd0c8'], name: '栖霞红富士', origin: '山东烟台' },
  'aksu-apple': {
    kind: ['apple', ['#ff9e80', '#d84315', '#8c2a0a']],
    bg: ['#fff3ea', '#f8d5c0'],
    name: '冰糖心苹果',
    origin: '新疆阿克苏',
  },
  'korla-pear': { kind: ['pear', ['#f4f7b0', '#cbd65a', '#8f9c2a']], bg: ['#f7fbe8', '#e4eec2'], name: '库尔勒香梨', origin: '新疆库尔勒' },
  'dangshan-pear': { kind: ['pear'], bg: ['#fffbe8', '#f3e6b0'], name: '砀山酥梨', origin: '安徽宿州' },
  'jinhuang-mango': { kind: ['mango'], bg: ['#fffbe3', '#ffe9a3'], name: '金煌芒', origin: '海南三亚' },
  'keitt-mango': { kind: ['mango', ['#d7ef8a', '#9fcf4a', '#5c9a2a']], bg: ['#f5fbe6', '#dcefbf'], name: '凯特芒', origin: '四川攀枝花' },
  pineapple: { kind: ['pineapple'], bg: ['#fffae6', '#fbe7a8'], name: '徐闻菠萝', origin: '广东湛江' },
  'dragon-fruit': { kind: ['dragon'], bg: ['#fff0f7', '#f9cfe3'], name: '红心火龙果', origin: '广西南宁' },
  strawberry: { kind: ['strawberry'], bg: ['#fff0f0', '#ffd1d1'], name: '红颜草莓', origin: '辽宁丹东' },
  blueberry: { kind: ['blueberry'], bg: ['#eef1ff', '#cfd6f6'], name: '高原蓝莓', origin: '云南玉溪' },
  'hami-melon': { kind: ['melon'], bg: ['#fdfae6', '#efe7b0'], name: '哈密瓜', origin: '新疆哈密' },
  watermelon: { kind: ['watermelon'], bg: ['#effaf0', '#cfeccf'], name: '硒砂瓜', origin: '宁夏中卫' },
  'shine-muscat': { kind: ['grape'], bg: ['#f6fbe9', '#dff0c0'], name: '阳光玫瑰', origin: '云南建水' },
  'turpan-grape': {
    kind: ['grape', ['#f6f3b8', '#d2d06a', '#96952e']],
    bg: ['#fbfae8', '#ecebc0'],
    name: '无核白葡萄',
    origin: '新疆吐鲁番',
  },
  'flat-peach': { kind: ['peach', true], bg: ['#fff3ee', '#ffd9cc'], name: '油蟠桃', origin: '新疆昌吉' },
  cherry: { kind: ['cherry'], bg: ['#fff0f0', '#f7cccc'], name: '美早樱桃', origin: '辽宁大连' },
  'honey-peach': { kind: ['peach'], bg: ['#fff5f0', '#ffdcd0'], name: '阳山水蜜桃', origin: '江苏无锡' },
  kiwi: { kind: ['kiwi'], bg: ['#f4fae6', '#dcedb8'], name: '徐香猕猴桃', origin: '陕西眉县' },
  'red-kiwi': { kind: ['kiwi', true], bg: ['#fbf3ea', '#eedcc2'], name: '红心猕猴桃', origin: '四川蒲江' },
};

/**
 * Layers a two-colour gradient, a white halo and a pale shelf from 78% of the height down. The
 * third number in the halo's stops is an opacity, fading to 0 so the halo has no visible rim.
 */
function backdrop(w, h, [a, b]) {
  const g = id('bg');
  const halo = id('h');
  return {
    defs:
      lin(g, [
        [0, a],
        [1, b],
      ]) +
      rad(
        halo,
        [
          [0, '#ffffff', 0.85],
          [1, '#ffffff', 0],
        ],
        0.5,
        0.4,
        0.5,
      ),
    body: `<rect width="${w}" height="${h}" fill="url(#${g})"/><ellipse cx="${w / 2}" cy="${h * 0.42}" rx="${w * 0.45}" ry="${h * 0.4}" fill="url(#${halo})"/><rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#ffffff" opacity="0.35"/>`,
  };
}

/** Three fruits on a soft backdrop: the main picture. */
function productHero(slug, size) {
  const p = PRODUCTS[slug];
  // The seed depends on the slug alone, so the full picture and the thumbnail get the same
  // details. The three fruits share one generator, so swapping their calls would change their
  // scatter.
  const rand = rng(hash(slug));
  const bg = backdrop(600, 600, p.bg);
  const a = fruitAt(p.kind, 190, 330, 250, rand);
  const b = fruitAt(p.kind, 420, 340, 270, rand);
  const c = fruitAt(p.kind, 300, 400, 300, rand);
  const leaves = leaf(90, 470, -20, '#4c9a3f', 90) + leaf(500, 480, 200, '#5aa84a', 80);
  const body = `${bg.body}${leaves}${a.body}${b.body}${c.body}`;
  // The scene is composed on a 600-unit square and scaled as a group, so sizes and offsets need no
  // second version. A 240 px thumbnail is the same drawing at a scale of 0.4.
  return svg(size, size, `<g transform="scale(${size / 600})">${body}</g>`, SHADOW + bg.defs + a.defs + b.defs + c.defs);
}

/** One large fruit with an origin tag: the second picture. */
function productCloseUp(slug) {
  const p = PRODUCTS[slug];
  // Adding 1 to the hash gives this picture a different sequence from the main one, so the same
  // fruit doesn't repeat its exact markings.
  const rand = rng(hash(slug) + 1);
  // The background pair is passed in reverse order, which sets this picture apart from the main
  // one while keeping the product's colours.
  const bg = backdrop(600, 600, [p.bg[1], p.bg[0]]);
  const f = fruitAt(p.kind, 300, 290, 400, rand);
  const tag = `<g transform="translate(330 470) rotate(-4)"><rect width="220" height="84" rx="14" fill="#fffaf0" stroke="#d9c7a0" stroke-width="2"/><circle cx="22" cy="42" r="7" fill="#d9c7a0"/>${text(42, 40, 28, '#3b2f1d', p.name, 'font-weight="700"')}${text(42, 68, 20, '#7a6a4d', `产地 · ${p.origin}`)}</g>`;
  return svg(600, 600, `${bg.body}${f.body}${tag}`, SHADOW + bg.defs + f.defs);
}

/** A packed crate seen from above: the picture inside the description. */
function productCrate(slug) {
  const p = PRODUCTS[slug];
  const rand = rng(hash(slug) + 2);
  // The shadow filter is added once, before the loop. The fifteen fruits then append their own
  // definitions, and their unique ids keep these from clashing.
  let defs = SHADOW;
  let fruit = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 5; c++) {
      // The middle row is shifted 20 units so the fruits sit staggered. Centres run from x = 150
      // to 618 and y = 150 to 350. Fruits are 118 wide at a pitch of 112, so neighbours overlap
      // slightly and the crate looks full.
      const f = fruitAt(p.kind, 150 + c * 112 + (r % 2) * 20, 150 + r * 100, 118, rand);
      defs += f.defs;
      fruit += f.body;
    }
  }
  const wood = id('wd');
  defs += lin(wood, [
    [0, '#d8a86a'],
    [1, '#b7854a'],
  ]);
  // Painting order gives the depth: crate and lining first, then the fruit, then the front plank
  // with the caption over it.
  const body =
    `<rect width="750" height="500" fill="${p.bg[0]}"/>` +
    `<rect x="60" y="60" width="630" height="360" rx="18" fill="url(#${wood})"/><rect x="80" y="80" width="590" height="320" rx="10" fill="#f3e3c4"/>` +
    fruit +
    `<rect x="60" y="420" width="630" height="46" rx="10" fill="#9c6b32"/>${text(375, 452, 24, '#fff8ea', `${p.name} · 整箱分选 · 产地直发`, 'text-anchor="middle"')}`;
  return svg(750, 500, body, defs);
}

// -------------------------------------------------------------------- farms

const FARMS = {
  gannan: { sky: ['#bfe3ff', '#eaf6ff'], hills: ['#6fbf5a', '#4f9f43', '#3b7f35'], fruit: '#f7931e', motif: 'orchard' },
  qixia: { sky: ['#cfe8ff', '#f3f9ff'], hills: ['#8cc66a', '#6aa852', '#4d8a3f'], fruit: '#e53935', motif: 'orchard' },
  sanya: { sky: ['#8fd6ff', '#e3f7ff'], hills: ['#5fbf7a', '#3f9f5a', '#2c7f45'], fruit: '#ffb020', motif: 'palm' },
  donggang: { sky: ['#d6e7f7', '#f5f9fd'], hills: ['#a7c9a0', '#8ab584', '#6a9a66'], fruit: '#e3202f', motif: 'greenhouse' },
  hami: { sky: ['#9fd0ff', '#eaf5ff'], hills: ['#e9c98f', '#d8ad6a', '#bf8f4d'], fruit: '#d8c24a', motif: 'desert' },
  jianshui: { sky: ['#b8dcf5', '#f0f8fd'], hills: ['#8cc67a', '#6aa85a', '#4f8a45'], fruit: '#a8d65a', motif: 'trellis' },
  meixian: { sky: ['#c6dcef', '#eef5fb'], hills: ['#7fb06a', '#5f9652', '#467a3f'], fruit: '#8a6a3a', motif: 'orchard' },
  wuming: { sky: ['#c9e4f5', '#f2f9fd'], hills: ['#86bf6a', '#66a452', '#4b873f'], fruit: '#f07b12', motif: 'orchard' },
};

/**
 * Draws a farm from its palette and motif. The variant changes the random sequence, and variant 2
 * also adds haze. Hills scale with the canvas, but many motif offsets are fixed pixels tuned to
 * the default size, so check motifs again when drawing at another size.
 */
function farmScene(slug, variant, w = 750, h = 420) {
  const f = FARMS[slug];
  const rand = rng(hash(slug) + variant * 13);
  const sky = id('sky');
  let defs = lin(sky, [
    [0, f.sky[0]],
    [1, f.sky[1]],
  ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#${sky})"/><circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.09}" fill="#fff3c4"/><circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.14}" fill="#fff3c4" opacity="0.35"/>`;
  // three rolling hill bands, far to near
  f.hills.forEach((color, i) => {
    // Bands step down and flatten as they come nearer. At a height of 420 the base lines are 189,
    // 260.4 and 331.8, with amplitudes of 33.6, 27.3 and 21.
    const base = h * (0.45 + i * 0.17);
    const amp = h * (0.08 - i * 0.015);
    const ph = rand() * 3;
    let d = `M0 ${h} L0 ${base}`;
    // Samples the ridge in steps of a twelfth of the width, over which the sine advances 3
    // radians, a little under half a wave. The widths in use, 750 and 480, give steps of 62.5 and
    // 40 that add up exactly, so the last point reaches the right edge.
    for (let x = 0; x <= w; x += w / 12) d += ` L${x.toFixed(0)} ${(base - Math.sin(x / (w / 3) + ph) * amp).toFixed(1)}`;
    body += `<path d="${d} L${w} ${h} Z" fill="${color}"/>`;
    // The farthest band stays bare. Trees are added right after their own hill, so a nearer hill
    // painted later covers the ones behind it.
    if (f.motif === 'orchard' && i > 0) {
      for (let x = 20 + rand() * 30; x < w; x += 46 + i * 24) {
        // Repeats the ridge formula above so the trunks follow the hill, with 6 px added to sink
        // them into it. If one formula changes, the other must too, or the trees float.
        const y = base - Math.sin(x / (w / 3) + ph) * amp + 6;
        // Nearer trees are larger and carry more fruit: crowns of radius 17 with 4 fruits in the
        // second band, and 24 with 5 in the third. Their spacing grows likewise, from 70 to 94.
        const r = 10 + i * 7;
        body += `<rect x="${x - 2}" y="${y - r * 0.2}" width="4" height="${r * 0.8}" fill="#6b4a2a"/><circle cx="${x}" cy="${y - r * 0.6}" r="${r}" fill="#2f7a35"/>`;
        for (let k = 0; k < 3 + i; k++)
          body += `<circle cx="${x + (rand() - 0.5) * r * 1.2}" cy="${y - r * 0.6 + (rand() - 0.5) * r}" r="${2 + i}" fill="${f.fruit}"/>`;
      }
    }
  });
  if (f.motif === 'greenhouse') {
    // Five tunnels 120 px wide, 140 apart, span x = 40 to 720, which fits the default width of
    // 750.
    for (let i = 0; i < 5; i++) {
      const x = 40 + i * 140;
      const y = h * 0.68;
      body += `<path d="M${x} ${y} Q ${x + 60} ${y - 110} ${x + 120} ${y} Z" fill="#eef6f2" opacity="0.9" stroke="#b9d3c6" stroke-width="3"/>`;
      for (let k = 1; k < 4; k++)
        body += `<path d="M${x + k * 30} ${y} L ${x + k * 30} ${y - 80 + Math.abs(k - 2) * 18}" stroke="#b9d3c6" stroke-width="2"/>`;
    }
  }
  if (f.motif === 'palm') {
    for (let i = 0; i < 4; i++) {
      const x = 80 + i * 190 + rand() * 40;
      const y = h * 0.72;
      body += `<path d="M${x} ${y} q 10 -80 4 -150" stroke="#7a5530" stroke-width="8" fill="none"/>`;
      // The loop index is used directly as an angle in radians, so six fronds from 0 to 5 cover
      // most of a circle. They start at (x + 4, y - 150), the point where the trunk's relative
      // curve ends. Changing the trunk height means changing this too.
      for (let k = 0; k < 6; k++)
        body += `<path d="M${x + 4} ${y - 150} q ${Math.cos(k) * 50} ${-20 + Math.sin(k) * 30} ${Math.cos(k) * 80} ${20 + Math.sin(k) * 20}" stroke="#2f8a45" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    }
  }
  if (f.motif === 'desert') {
    // Melons are strewn over the sand between 72% and 94% of the height, with two random numbers
    // for each position.
    for (let i = 0; i < 18; i++)
      body += `<ellipse cx="${rand() * w}" cy="${h * 0.72 + rand() * h * 0.22}" rx="16" ry="12" fill="${f.fruit}" stroke="#8f8a2a" stroke-width="1.5"/>`;
  }
  if (f.motif === 'trellis') {
    for (let i = 0; i < 7; i++) {
      const x = 30 + i * 110;
      body += `<path d="M${x} ${h * 0.62} L ${x} ${h}" stroke="#7a5a3a" stroke-width="5"/>`;
      // Four grapes hang in the gap after each post, alternating by 8 px in height. Their centres
      // lie 20 to 74 px from the post, short of the next one at 110.
      for (let k = 0; k < 4; k++)
        body += `<circle cx="${x + 20 + k * 18}" cy="${h * 0.66 + (k % 2) * 8}" r="9" fill="${f.fruit}" stroke="#6f9a2a" stroke-width="1.5"/>`;
    }
    // The top wire is drawn after the posts and at the same height as their upper ends, so it ties
    // them together.
    body += `<path d="M0 ${h * 0.62} L ${w} ${h * 0.62}" stroke="#7a5a3a" stroke-width="4"/>`;
  }
  // The haze is a white gradient from transparent to 35% and goes on last, so it veils the hills
  // and the motif alike.
  if (variant === 2) {
    const g = id('fog');
    defs += lin(g, [
      [0, '#ffffff', 0],
      [1, '#ffffff', 0.35],
    ]);
    body += `<rect width="${w}" height="${h}" fill="url(#${g})"/>`;
  }
  return svg(w, h, body, defs);
}

// ------------------------------------------------------------------ banners

const BANNERS = [
  { n: 1, kinds: [['orange'], ['orange']], bg: ['#ff9f43', '#ffcf7a'] },
  { n: 2, kinds: [['grape'], ['grape']], bg: ['#7cc36b', '#c9ec9a'] },
  { n: 3, kinds: [['apple'], ['pear']], bg: ['#2e9b57', '#8fd6a8'] },
  { n: 4, kinds: [['strawberry'], ['cherry']], bg: ['#e0455a', '#ffb0a0'] },
  { n: 5, kinds: [['peach'], ['kiwi']], bg: ['#c2412d', '#f8a25e'] },
  { n: 6, kinds: [['mango'], ['pineapple']], bg: ['#f5a623', '#ffe08a'] },
];

// The home carousel lays the banner title over the picture, so the picture
// itself carries no text: fruit on the right, calm space on the left.
function bannerArt(b) {
  // Banners have no slug, so the seed comes from their number. The two fruits and the confetti
  // share the generator in this order.
  const rand = rng(b.n * 97);
  const g = id('bn');
  const a = fruitAt(b.kinds[0], 500, 170, 230, rand);
  const c = fruitAt(b.kinds[1], 640, 200, 180, rand);
  let confetti = '';
  // The dots keep to x = 40 to 400, with radii from 3 to 10 and opacities from 0.12 to 0.32, so
  // the left side keeps some texture but stays calm enough for a title.
  for (let i = 0; i < 14; i++) {
    confetti += `<circle cx="${(40 + rand() * 360).toFixed(0)}" cy="${(30 + rand() * 200).toFixed(0)}" r="${(3 + rand() * 7).toFixed(1)}" fill="#fff" opacity="${(0.12 + rand() * 0.2).toFixed(2)}"/>`;
  }
  // The big leaf is turned into a faint watermark by rewriting its markup. The pattern isn't
  // global, so only the first hex fill, the blade, becomes translucent; the vein keeps its stroke.
  // The replacement depends on leaf writing lowercase hex colours.
  const body =
    `<rect width="750" height="360" fill="url(#${g})"/><circle cx="580" cy="170" r="190" fill="#fff" opacity="0.16"/><circle cx="110" cy="330" r="140" fill="#fff" opacity="0.08"/>` +
    confetti +
    leaf(360, 300, -30, '#ffffff', 90).replace(/fill="#[0-9a-f]+"/, 'fill="#ffffff" opacity="0.25"') +
    a.body +
    c.body;
  return svg(
    750,
    360,
    body,
    SHADOW +
      lin(
        g,
        [
          [0, b.bg[0]],
          [1, b.bg[1]],
        ],
        1,
        0.6,
      ) +
      a.defs +
      c.defs,
  );
}

// ----------------------------------------------------------------- rankings

const RANKINGS = {
  panda: { bg: ['#1f7a43', '#4cbc74'], kind: ['orange'] },
  organic: { bg: ['#3f9b4a', '#a8d65a'], kind: ['apple', ['#d7ef8a', '#8fc74a', '#4f8a2a']] },
  functional: { bg: ['#3f51b5', '#8ea7e9'], kind: ['blueberry'] },
  juice: { bg: ['#f2762e', '#ffc46b'], kind: ['orange', ['#ffd27a', '#ff9f1c', '#e06a00']] },
};

/**
 * The fruit sits at the right of the 340 by 200 card, over two pale circles that partly run off
 * the edge. The left half is left plain.
 */
function rankingArt(slug) {
  const r = RANKINGS[slug];
  const rand = rng(hash(slug));
  const g = id('rk');
  const f = fruitAt(r.kind, 260, 110, 130, rand);
  const body = `<rect width="340" height="200" rx="0" fill="url(#${g})"/><circle cx="280" cy="40" r="90" fill="#fff" opacity="0.12"/><circle cx="300" cy="170" r="60" fill="#fff" opacity="0.1"/>${f.body}`;
  return svg(
    340,
    200,
    body,
    SHADOW +
      lin(
        g,
        [
          [0, r.bg[0]],
          [1, r.bg[1]],
        ],
        1,
        1,
      ) +
      f.defs,
  );
}

// ---------------------------------------------------------------- packaging
// The packaging options of the purchase sheet: one container each, three
// quarters from above, on a plain studio backdrop.

/** A box in oblique view: front face w×h at (x, y), depth d up and to the right. */
function box(x, y, w, h, d, [front, side, top], extra = '') {
  // Depth is projected as 0.8 across and 0.55 up, so a depth of 90 moves the back edge 72 to the
  // right and 49.5 up. The extra markup is painted over the front face in document coordinates,
  // not relative to the box.
  const dx = d * 0.8;
  const dy = d * 0.55;
  return (
    `<path d="M${x} ${y} h${w} l${dx} ${-dy} h${-w} Z" fill="${top}"/>` +
    `<path d="M${x + w} ${y} l${dx} ${-dy} v${h} l${-dx} ${dy} Z" fill="${side}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${front}"/>${extra}`
  );
}

/**
 * Sets a container on the shared 480-unit backdrop with a floor shadow. It already supplies the
 * shadow filter, so callers pass only the definitions of their own fruit.
 */
function studio(body, defs, tone) {
  const g = id('st');
  return svg(
    480,
    480,
    `<rect width="480" height="480" fill="url(#${g})"/><ellipse cx="240" cy="400" rx="190" ry="30" fill="#000" opacity="0.12" filter="url(#soft)"/>${body}`,
    SHADOW +
      lin(g, [
        [0, '#ffffff'],
        [1, tone],
      ]) +
      defs,
  );
}

function cartonArt() {
  let flutes = '';
  // The flutes run from x = 96 to 346, inside the front face that spans 90 to 360. Their start and
  // length repeat the box's y and height, so the two change together.
  for (let x = 96; x < 356; x += 10) flutes += `<path d="M${x} 222 v176" stroke="#b27a3e" stroke-width="1" opacity="0.25"/>`;
  const label =
    `<rect x="150" y="270" width="150" height="84" rx="6" fill="#fffaf0"/>` +
    text(225, 305, 24, '#6b4420', '水果专用箱', 'text-anchor="middle" font-weight="700"') +
    text(225, 336, 17, '#8a6a3a', '五层瓦楞 · 防震格', 'text-anchor="middle"');
  const arrows = `<g stroke="#6b4420" stroke-width="3" fill="none"><path d="M110 262 v-26 m-7 9 l7 -9 l7 9"/><path d="M128 262 v-26 m-7 9 l7 -9 l7 9"/></g>`;
  // The tape runs along the box's depth direction from the middle of the front edge. The step of
  // 56 and -38.5 is 7/9 of the projected depth, 72 and 49.5, so it stays parallel to the sides.
  const tape = `<path d="M225 222 l56 -38.5" stroke="#c9a36a" stroke-width="18" opacity="0.8"/>`;
  return studio(box(90, 222, 270, 176, 90, ['#d39a5a', '#b98148', '#e4b67c'], flutes + label + arrows) + tape, '', '#f3e6d2');
}

function giftBoxArt() {
  const rand = rng(41);
  const ribbon = `<rect x="208" y="262" width="34" height="138" fill="#e8c15a"/>`;
  // The lid overhangs the body by 12 on both sides: it spans 84 to 366 and the body 96 to 354. It
  // ends at y = 262, where the body starts. Its ribbon piece shares x = 208 and width 34 with the
  // one on the body, so the two line up.
  const lid = box(84, 232, 282, 30, 86, ['#b8262f', '#951c24', '#d23a42'], `<rect x="208" y="232" width="34" height="30" fill="#f0cf6a"/>`);
  const bow =
    `<path d="M225 176 C 180 140, 160 190, 222 186 Z" fill="#f0cf6a" stroke="#c99a2e" stroke-width="2"/>` +
    `<path d="M225 176 C 270 140, 292 190, 228 186 Z" fill="#f0cf6a" stroke="#c99a2e" stroke-width="2"/>` +
    `<circle cx="225" cy="182" r="10" fill="#e0b447"/>`;
  const a = fruitAt(['orange'], 120, 390, 90, rand);
  const b = fruitAt(['orange'], 372, 396, 80, rand);
  // The body goes first, so the lid hides its top face and the bow then lies on the lid. The loose
  // oranges come last and stand in front of the box.
  const body =
    box(96, 262, 258, 138, 78, ['#c52d36', '#a0222a', '#d94a52'], ribbon) +
    lid +
    bow +
    text(140, 340, 22, '#fbe7b0', '臻选', 'font-weight="700"') +
    a.body +
    b.body;
  return studio(body, a.defs + b.defs, '#f6dede');
}

function crateArt() {
  const rand = rng(57);
  // the open top first, then the fruit in it, then the walls in front of the fruit
  const [x, y, w, h, dx, dy] = [90, 248, 280, 150, 67, 46];
  let body = `<path d="M${x} ${y} h${w} l${dx} ${-dy} h${-w} Z" fill="#17603a"/>`;
  let defs = '';
  // Row 0 is the back row, shifted 34 right and 24 up, and is painted first so the front row
  // overlaps it. The front fruits are centred 8 above the rim and reach below it; the wall painted
  // afterwards hides their lower part.
  for (let r = 0; r < 2; r++) {
    for (let c = 0; c < 4; c++) {
      const f = fruitAt(['orange'], x + 60 + c * 66 + (1 - r) * 34, y - 8 - (1 - r) * 24, 74, rand);
      defs += f.defs;
      body += f.body;
    }
  }
  let slots = '';
  // Three rows of six handholds fill the front wall, from x = 104 to 342 inside its 90 to 370.
  // They are drawn last, over the wall.
  for (let row = 0; row < 3; row++) {
    for (let c = 0; c < 6; c++)
      slots += `<rect x="${x + 14 + c * 42}" y="${y + 24 + row * 40}" width="28" height="22" rx="6" fill="#1e6b3c"/>`;
  }
  body +=
    `<path d="M${x + w} ${y} l${dx} ${-dy} v${h} l${-dx} ${dy} Z" fill="#23804a"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#2e9b57"/><rect x="${x}" y="${y}" width="${w}" height="12" fill="#4cbc74"/>${slots}`;
  return studio(body, defs, '#e3f3e9');
}

function trayArt() {
  const rand = rng(73);
  let cells = '';
  let defs = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      // Each row farther back moves 22 right and 46 up, a slant that lies between those of the
      // tray's two sides. The dark cell goes in before its strawberry, so the fruit appears to sit
      // in it.
      const x = 116 + c * 66 + r * 22;
      const y = 300 - r * 46;
      cells += `<ellipse cx="${x}" cy="${y + 22}" rx="28" ry="12" fill="#222"/>`;
      const f = fruitAt(['strawberry'], x, y, 62, rand);
      defs += f.defs;
      cells += f.body;
    }
  }
  const tray = `<path d="M70 338 L 370 338 L 420 208 L 150 208 Z" fill="#3a3a3a"/><path d="M70 338 L 370 338 L 370 356 L 70 356 Z" fill="#2a2a2a"/><path d="M370 338 L 420 208 L 420 226 L 370 356 Z" fill="#1f1f1f"/>`;
  return studio(tray + cells, defs, '#f9e4e4');
}

// --------------------------------------------------------- badges and icons

function certBadge(slug) {
  // The colour is looked up by slug. A slug missing from this table would put the word undefined
  // into the fill and stroke, so a new badge needs an entry here as well as in the build loop.
  const color = { 'green-food': '#2e9b57', 'geo-mark': '#c2412d', gap: '#1f6fb2' }[slug];
  let petals = '';
  // Sixteen discs on a ring of radius 62 sit about 24 apart but are 28 wide, so they overlap. At
  // 16% opacity the overlaps darken into a petal pattern.
  for (let i = 0; i < 16; i++)
    petals += `<circle cx="${80 + Math.cos((i / 16) * Math.PI * 2) * 62}" cy="${80 + Math.sin((i / 16) * Math.PI * 2) * 62}" r="14" fill="${color}" opacity="0.16"/>`;
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="24" fill="#ffffff"/>${petals}<circle cx="80" cy="80" r="54" fill="none" stroke="${color}" stroke-width="4" opacity="0.35"/><circle cx="80" cy="80" r="44" fill="${color}" opacity="0.1"/>`,
  );
}

/**
 * Inner markup for a 72 by 72 canvas, which the build step wraps in a document. The key becomes
 * the file name.
 */
const ICONS = {
  sweetness:
    '<path d="M36 10 C 48 28, 58 40, 58 52 A 22 22 0 0 1 14 52 C 14 40, 24 28, 36 10 Z" fill="#f58f6b"/><circle cx="28" cy="50" r="5" fill="#fff" opacity="0.6"/>',
  size: '<rect x="8" y="26" width="56" height="20" rx="4" fill="#2e9b57"/><path d="M18 26 v8 M28 26 v12 M38 26 v8 M48 26 v12 M58 26 v8" stroke="#fff" stroke-width="3"/>',
  storage:
    '<g stroke="#4a90d9" stroke-width="5" stroke-linecap="round"><path d="M36 8 v56 M12 22 l48 28 M12 50 l48 -28"/><path d="M28 12 l8 6 l8 -6 M28 60 l8 -6 l8 6"/></g>',
  origin:
    '<path d="M36 64 C 20 44, 14 34, 14 26 A 22 22 0 0 1 58 26 C 58 34, 52 44, 36 64 Z" fill="#2e9b57"/><circle cx="36" cy="26" r="8" fill="#fff"/>',
};

// ------------------------------------------------------------------ reports

function qualityCertificate() {
  const rows = [
    ['产品名称', '赣南脐橙（80#特级果）'],
    ['数量（重量）', '12 000 千克'],
    ['产    地', '江西省赣州市信丰县安西镇'],
    ['生产者', '信丰县绿源脐橙种植专业合作社'],
    ['联系电话', '0797-3326018'],
    ['开具日期', '2026年12月16日'],
  ];
  let body = `<rect width="600" height="840" fill="#fffdf6"/><rect x="24" y="24" width="552" height="792" fill="none" stroke="#2e9b57" stroke-width="6"/><rect x="36" y="36" width="528" height="768" fill="none" stroke="#2e9b57" stroke-width="1.5"/>`;
  body += text(300, 110, 34, '#1d2b22', '食用农产品承诺达标合格证', 'text-anchor="middle" font-weight="800"');
  body += text(300, 150, 18, '#5b6b60', '编号：JX-XF-2026-121600318', 'text-anchor="middle"');
  rows.forEach(([k, v], i) => {
    // Rows are 64 apart with the rule 18 below the baseline, so the sixth sits at y = 540. The
    // declaration starts at 640; a seventh row would still fit at 604, but an eighth would
    // collide.
    const y = 220 + i * 64;
    body += `<line x1="70" y1="${y + 18}" x2="530" y2="${y + 18}" stroke="#cfe3d6" stroke-width="1.5"/>${text(72, y, 22, '#5b6b60', k)}${text(220, y, 22, '#1d2b22', v)}`;
  });
  body += text(72, 640, 22, '#1d2b22', '我承诺对生产销售的食用农产品：');
  ['不使用禁用农药兽药、停用兽药和非法添加物', '常规农药兽药残留不超标', '对承诺的真实性负责'].forEach((t, i) => {
    // The box, tick and text of a line share the same 36 px step, with offsets that centre the
    // tick in the box and put the text beside it.
    body += `<rect x="76" y="${662 + i * 36}" width="20" height="20" fill="none" stroke="#2e9b57" stroke-width="2"/><path d="M80 ${672 + i * 36} l5 6 l9 -12" stroke="#2e9b57" stroke-width="3" fill="none"/>${text(108, 679 + i * 36, 19, '#1d2b22', t)}`;
  });
  body += `<g transform="translate(480 748) rotate(-12)" opacity="0.85"><circle r="62" fill="none" stroke="#d8342c" stroke-width="5"/><circle r="50" fill="none" stroke="#d8342c" stroke-width="1.5"/>${text(0, 6, 17, '#d8342c', '绿源合作社', 'text-anchor="middle" font-weight="700"')}<path d="M0 -36 l6 12 l13 2 l-9 9 l2 13 l-12 -6 l-12 6 l2 -13 l-9 -9 l13 -2 z" fill="#d8342c"/></g>`;
  return svg(600, 840, body);
}

function cnasReport() {
  const items = [
    ['毒死蜱', '≤2', '未检出', '合格'],
    ['克百威', '≤0.02', '未检出', '合格'],
    ['氧乐果', '≤0.02', '未检出', '合格'],
    ['多菌灵', '≤5', '0.012', '合格'],
    ['三唑磷', '≤0.2', '未检出', '合格'],
    ['吡虫啉', '≤1', '0.008', '合格'],
    ['甲拌磷', '≤0.01', '未检出', '合格'],
    ['铅（以Pb计）', '≤0.1', '0.016', '合格'],
    ['镉（以Cd计）', '≤0.05', '未检出', '合格'],
    ['其余49项农药残留', '见附表', '未检出', '合格'],
  ];
  let body = `<rect width="595" height="842" fill="#ffffff"/>`;
  body += `<rect x="40" y="40" width="80" height="40" fill="none" stroke="#1f6fb2" stroke-width="2"/>${text(80, 67, 18, '#1f6fb2', 'CNAS', 'text-anchor="middle" font-weight="800"')}`;
  body += text(297, 70, 24, '#1d2b22', '检 测 报 告', 'text-anchor="middle" font-weight="800"');
  body += text(297, 100, 12, '#5b6b60', '报告编号：GZJC-2026-NC-058812    CNAS L0000（演示）', 'text-anchor="middle"');
  const meta = [
    ['样品名称', '赣南脐橙'],
    ['委托单位', '信丰县绿源脐橙种植专业合作社'],
    ['检测依据', 'GB 2763-2021  GB 2762-2022'],
    ['收样日期', '2026-12-10'],
    ['检测结论', '所检项目均符合标准要求'],
  ];
  meta.forEach(([k, v], i) => (body += `${text(50, 140 + i * 24, 12, '#5b6b60', k)}${text(140, 140 + i * 24, 12, '#1d2b22', v)}`));
  const top = 280;
  // The first four numbers are the left edges of the columns; the last is the table's right edge
  // and takes no cell. Text is inset 8 px from its column.
  const cols = [50, 230, 340, 450, 545];
  body += `<rect x="50" y="${top}" width="495" height="28" fill="#e3f3e9"/>`;
  ['检测项目', '限量 mg/kg', '检测结果', '单项判定'].forEach(
    (h, i) => (body += text(cols[i] + 8, top + 19, 12, '#1d2b22', h, 'font-weight="700"')),
  );
  items.forEach((row, r) => {
    // Rows start below the 28 px header and are 26 high. Ten rows end at y = 568 and twelve would
    // end at 620, but thirteen would reach 646 and run into the note at 640.
    const y = top + 28 + r * 26;
    body += `<line x1="50" y1="${y + 26}" x2="545" y2="${y + 26}" stroke="#dfe6e1"/>`;
    // Only the fourth column, the verdict, is green. The colour goes by position, not by the text
    // of the cell.
    row.forEach((cell, i) => (body += text(cols[i] + 8, y + 17, 11.5, i === 3 ? '#2e9b57' : '#1d2b22', cell)));
  });
  // The frame's height is computed from the number of rows, so it follows the list. It is drawn
  // after the rows and encloses them.
  body += `<rect x="50" y="${top}" width="495" height="${28 + items.length * 26}" fill="none" stroke="#9fb5a6"/>`;
  body += text(50, 640, 11, '#5b6b60', '说明：本报告仅对来样负责；未经书面批准，不得部分复制本报告。');
  body += text(50, 660, 11, '#5b6b60', '检测单位：赣州市农产品质量检测中心（演示数据）');
  body += `<g transform="translate(460 720) rotate(-10)" opacity="0.85"><circle r="52" fill="none" stroke="#d8342c" stroke-width="4"/>${text(0, 5, 13, '#d8342c', '检测专用章', 'text-anchor="middle" font-weight="700"')}</g>`;
  return svg(595, 842, body);
}

// ------------------------------------------------------------------- videos

/** A fruit drawn alone on a transparent square, as a video layer. */
function fruitLayer(kind, size) {
  // The size doubles as the seed, so layers of the same kind and size look identical. The fruit
  // takes 90% of the square, which leaves room for its shadow, and no backdrop is drawn, so the
  // rest stays transparent.
  const rand = rng(size);
  const f = fruitAt(kind, size / 2, size / 2, size * 0.9, rand);
  return svg(size, size, f.body, SHADOW + f.defs);
}

function conveyorScene() {
  let body = `<rect width="480" height="270" fill="#dfeee6"/><rect y="0" width="480" height="90" fill="#cfe3d8"/>`;
  for (let x = 10; x < 480; x += 60) body += `<rect x="${x}" y="18" width="40" height="54" rx="4" fill="#b9d3c6"/>`;
  // The belt's top edge is at y = 170. The packing-line layers are placed to rest on it, so moving
  // the belt means changing their y values too.
  body += `<rect x="0" y="170" width="480" height="46" fill="#5b6b60"/><rect x="0" y="170" width="480" height="6" fill="#8a958e"/>`;
  for (let x = 0; x < 480; x += 24) body += `<rect x="${x}" y="180" width="12" height="30" fill="#4a5750"/>`;
  body += `<rect x="0" y="216" width="480" height="54" fill="#c9b38a"/>`;
  body += text(16, 250, 18, '#5a4a2a', '光电分选 · 装箱线', 'font-weight="700"');
  return svg(480, 270, body);
}

// -------------------------------------------------------------------- build

const filter = process.argv[2] ?? '';
/**
 * Paths are added only after a file has been produced, so the summary at the end covers this run
 * and not older files in the folder.
 */
const made = [];
const out = (rel) => prepareOutput(join(OUT, rel));

function png(work, rel, source) {
  // The filter is a plain substring test, and an empty one matches every path. It skips only
  // rasterising and writing: the SVG argument was already built by the caller.
  if (!rel.includes(filter)) return;
  rasterise(source, out(rel), work);
  made.push(rel);
}

function jpg(work, rel, source) {
  if (!rel.includes(filter)) return;
  const tmp = join(work, 'in.png');
  // JPEG has no transparency, so the picture is flattened onto white. The intermediate PNG skips
  // the palette reduction, as ffmpeg should encode from full colours.
  rasterise(source, tmp, work, { background: '#ffffff', optimise: false });
  // 4:2:0 colour, as cameras write it: a third smaller, and the edges stay clean at the sizes the app shows
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', tmp, '-pix_fmt', 'yuvj420p', '-q:v', '5', out(rel)]);
  made.push(rel);
}

function pdf(work, rel, source) {
  if (!rel.includes(filter)) return;
  // Goes from SVG straight to PDF, with no bitmap step of its own here.
  rasterise(source, out(rel), work, { format: 'pdf' });
  made.push(rel);
}

/**
 * A clip of `seconds` on a lavfi colour source: `background` (an SVG) over it,
 * then fruit layers sliding by their x(t)/y(t) expressions. VP9 WebM, small.
 */
function video(work, rel, seconds, background, layers) {
  if (!rel.includes(filter)) return;
  // Input 0 is the colour source, which fixes the frame size, the 20 frames per second and the
  // length. The background becomes input 1 and the layers follow from 2; the filter chain below
  // counts on that order.
  const inputs = ['-f', 'lavfi', '-i', `color=c=0xdfeee6:s=480x270:r=20:d=${seconds}`];
  // frames for the encoder stay full colour: it quantises them itself
  const bg = join(work, 'bg.png');
  rasterise(background, bg, work, { optimise: false });
  // Looping turns a still picture into an endless stream. That is why the overlays use shortest=1:
  // they stop with the finite colour source.
  inputs.push('-loop', '1', '-i', bg);
  layers.forEach((layer, i) => {
    const file = join(work, `layer${i}.png`);
    rasterise(layer.svg, file, work, { optimise: false });
    inputs.push('-loop', '1', '-i', file);
  });
  let chain = '[0][1]overlay=0:0:shortest=1[v0]';
  layers.forEach((layer, i) => {
    // Layer i reads input i + 2, goes over the result v(i) and produces v(i + 1). With two layers
    // the chain ends at v2, the label mapped below; with none it would be v0. The single quotes
    // keep commas inside expressions such as mod(a,b) from being read as filter separators.
    chain += `;[v${i}][${i + 2}]overlay=x='${layer.x}':y='${layer.y}':shortest=1[v${i + 1}]`;
  });
  // The arguments are passed as an array without a shell, so the filter's quotes and brackets
  // reach ffmpeg unchanged. A failing ffmpeg throws here, before the path is recorded as made.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    chain,
    '-map',
    `[v${layers.length}]`,
    '-t',
    String(seconds),
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '320k',
    '-pix_fmt',
    'yuv420p',
    '-an',
    out(rel),
  ]);
  made.push(rel);
}

const HINT = 'apt-get install librsvg2-bin ffmpeg fonts-noto-cjk';
// Both tools are checked before any drawing starts.
requireTool('rsvg-convert', HINT);
requireTool('ffmpeg', HINT, ['-version']);

// Intermediate files reuse fixed names in the work folder, such as in.png and layer0.png, so the
// steps must run one after another. The calls are synchronous, which ensures that.
withWorkDir('razi-seed-', (work) => {
  for (const slug of Object.keys(PRODUCTS)) {
    jpg(work, `products/${slug}-1.jpg`, productHero(slug, 600));
    jpg(work, `products/${slug}-2.jpg`, productCloseUp(slug));
    jpg(work, `products/${slug}-3.jpg`, productCrate(slug));
    // The thumbnail is the main picture drawn again at 240 px, so the two always match.
    jpg(work, `products/${slug}-thumb.jpg`, productHero(slug, 240));
  }
  for (const slug of Object.keys(FARMS)) {
    jpg(work, `farms/${slug}-1.jpg`, farmScene(slug, 1));
    // Only these two farms get a second, hazy view.
    if (slug === 'gannan' || slug === 'qixia') jpg(work, `farms/${slug}-2.jpg`, farmScene(slug, 2));
  }
  for (const b of BANNERS) jpg(work, `banners/banner-${b.n}.jpg`, bannerArt(b));
  for (const slug of Object.keys(RANKINGS)) png(work, `rankings/${slug}.png`, rankingArt(slug));
  jpg(work, 'packaging/carton.jpg', cartonArt());
  jpg(work, 'packaging/gift-box.jpg', giftBoxArt());
  jpg(work, 'packaging/crate.jpg', crateArt());
  jpg(work, 'packaging/tray.jpg', trayArt());
  // These slugs must match the colour table in certBadge.
  for (const slug of ['green-food', 'geo-mark', 'gap']) png(work, `cert/${slug}.png`, certBadge(slug));
  for (const [name, body] of Object.entries(ICONS)) png(work, `icons/${name}.png`, svg(72, 72, body));
  png(work, 'reports/quality-certificate.png', qualityCertificate());
  pdf(work, 'reports/cnas-report.pdf', cnasReport());

  // The scene is drawn at the video's own size. In the expressions t is the time in seconds: the
  // first orange goes from x = 40 to 320 in 4 seconds, bouncing up to 60 px about once a second,
  // while the second moves left from 380 to 140.
  video(work, 'video/orchard-tour.webm', 4, farmScene('gannan', 1, 480, 270), [
    { svg: fruitLayer(['orange'], 90), x: '40+t*70', y: '150-abs(sin(t*3))*60' },
    { svg: fruitLayer(['orange', ['#ffd27a', '#ff9f1c', '#e06a00']], 70), x: '380-t*60', y: '170-abs(sin(t*3+1))*40' },
  ]);
  // Four oranges run 140 px apart, and 4 * 140 = 560 is the wrap length, so the spacing stays
  // even. Positions go from -60 to 500: a 60 px layer jumps back only after leaving the 480 px
  // frame and re-enters from outside it. At y = 118 the fruit's lower edge meets the belt at about
  // 170.
  video(work, 'video/packing-line.webm', 4, conveyorScene(), [
    { svg: fruitLayer(['orange'], 60), x: 'mod(t*120,560)-60', y: '118' },
    { svg: fruitLayer(['orange'], 60), x: 'mod(t*120+140,560)-60', y: '118' },
    { svg: fruitLayer(['orange'], 60), x: 'mod(t*120+280,560)-60', y: '118' },
    { svg: fruitLayer(['orange'], 60), x: 'mod(t*120+420,560)-60', y: '118' },
  ]);
});

let bytes = 0;
// Sizes are read back from disk after the build. A filter that matched nothing simply reports 0
// files and 0 KB.
for (const rel of made) bytes += statSync(join(OUT, rel)).size;
console.log(`wrote ${made.length} files (${Math.round(bytes / 1024)} KB) into ${OUT}`);
