// Shared by the artwork generators (scripts/make-*-artwork.mjs and
// backend/scripts/make-seed-images.mjs): one palette, the SVG building blocks
// they all use, and the step that turns SVG text into a small picture on disk.
//
// Tools (Debian): apt-get install librsvg2-bin webp pngquant
// rsvg-convert draws every picture; cwebp encodes the app's WebP artwork and is
// required for it; pngquant is optional and only makes the remaining PNGs (the
// demo seed's server pictures) smaller, so without it they are written as
// rsvg-convert leaves them.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const STATIC_DIR = join(ROOT, 'static');

/** The brand green family on the window's pale green-grey, warm peach and orange for fruit. */
export const C = {
  brand: '#2e9b57',
  brandDark: '#1f7a43',
  brandDeep: '#17603a',
  brandLight: '#4cbc74',
  mint: '#7fd39c',
  pale: '#e3f3e9',
  window: '#e9eeea',
  ink: '#1d2b22',
  inactive: '#8a958e',
  peach: '#f58f6b',
  peachLight: '#ffd3ad',
  amber: '#f5a623',
  orange: '#f2762e',
  cream: '#fff8ec',
};

// ------------------------------------------------------------------ SVG parts

export const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** Gradient stops from [offset, colour, opacity?] rows. */
export const stops = (list) => list.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');

export const linear = (id, list, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;

export const radial = (id, list, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;

/** Stroke attributes for an outline drawn with round ends. */
export const line = (color, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** An icon on the 24-unit grid, 72 px (3x) unless told otherwise. */
export const icon = (body, defs = '', size = 72) => svg(size, size, `<defs>${defs}</defs>${body}`, '0 0 24 24');

/** A pointed leaf from (x, y) of length len at angle (degrees), with a centre vein. */
export function leaf(x, y, len, angle, { fill = C.brandLight, vein = C.brandDark, veinOpacity = 0.5, opacity = 1 } = {}) {
  const w = len * 0.42;
  const fade = opacity === 1 ? '' : ` opacity="${opacity}"`;
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})"${fade}>` +
    `<path d="M0 0C${len * 0.25} ${-w} ${len * 0.75} ${-w} ${len} 0C${len * 0.75} ${w} ${len * 0.25} ${w} 0 0Z" fill="${fill}"/>` +
    `<path d="M${len * 0.08} 0H${len * 0.85}" stroke="${vein}" stroke-opacity="${veinOpacity}" stroke-width="${Math.max(1, len * 0.04)}" stroke-linecap="round"/>` +
    `</g>`
  );
}

/** White specks of light, one per [x, y, r], all at one opacity. */
export const specks = (points, opacity) =>
  points.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${opacity}"/>`).join('');

// ------------------------------------------------------------------ tools

export function hasTool(tool, args = ['--version']) {
  return spawnSync(tool, args, { stdio: 'ignore' }).status === 0;
}

/** Stops the run with an install hint when a tool the generator cannot do without is missing. */
export function requireTool(tool, hint, args = ['--version']) {
  if (hasTool(tool, args)) return;
  console.error(`${tool} not found: ${hint}`);
  process.exit(1);
}

let pngquantState = null;
function pngquantReady() {
  if (pngquantState === null) {
    pngquantState = hasTool('pngquant');
    if (!pngquantState) console.warn('pngquant not found (apt-get install -y pngquant): PNGs are written unoptimised');
  }
  return pngquantState;
}

/** Runs fn(dir) with a scratch folder that is removed afterwards. */
export function withWorkDir(prefix, fn) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    return fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Makes the folder that will hold `path`; returns the path. */
export function prepareOutput(path) {
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

// Palette quantisation with dithering roughly halves a full-colour picture.
// The ceiling stays at 100 so pngquant spends the whole palette on the wide
// gradients (a lower ceiling stops at fewer colours and leaves grain around
// the glows); the floor of 85 leaves a picture that cannot be held that well
// as rsvg-convert drew it.
const PNGQUANT_ARGS = ['--quality', '85-100', '--speed', '1', '--strip', '--skip-if-larger', '--force'];

/**
 * Copies the PNG at `from` to `to`, shrunk by pngquant when it is installed.
 * A picture pngquant cannot hold to the quality floor (or would grow) is kept as drawn.
 */
export function optimisePng(from, to) {
  prepareOutput(to);
  if (pngquantReady()) {
    const r = spawnSync('pngquant', [...PNGQUANT_ARGS, '--output', to, '--', from], { stdio: ['ignore', 'ignore', 'pipe'] });
    if (r.status === 0) return;
    // 98: would be larger, 99: quality floor not reached; anything else is a real failure
    if (r.status !== 98 && r.status !== 99) throw new Error(`pngquant failed on ${from}: ${r.stderr}`);
  }
  copyFileSync(from, to);
}

// ------------------------------------------------------------------ WebP

/**
 * Pictures are drawn at twice the CSS size they are shown at: soft washes and
 * illustrations look no different on a 3x screen, and a third of the pixels is
 * about half the bytes. Icons keep the 3x of their SVG, where a hard edge would
 * show the difference; they are tiny either way.
 */
export const PICTURE_SCALE = 2;

/** Longest side, in pixels, still encoded as an icon: 48 px shown at 3x. */
export const ICON_MAX_SIDE = 144;

// Icons are hard edges on a few flat colours: lossless keeps every edge and
// comes out about as small as lossy at this size. Pictures are wide gradients:
// lossy at 82 is a fifth of lossless with no banding to see, -sharp_yuv keeps a
// light shape's rim on deep green from bleeding in the halved colour planes,
// and the alpha plane stays lossless. A drawing is a small picture of fine
// coloured detail (a face) that lossy blurs because it halves the colour
// planes: near-lossless moves no pixel by more than a few levels.
const WEBP_ARGS = {
  icon: ['-lossless', '-z', '9'],
  drawing: ['-near_lossless', '40', '-z', '9'],
  picture: ['-q', '82', '-m', '6', '-sharp_yuv'],
};

/** Width and height of a PNG, read from its header. */
export function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/** How a drawn picture of `width` x `height` pixels is encoded. */
export const webpKind = (width, height) => (Math.max(width, height) <= ICON_MAX_SIDE ? 'icon' : 'picture');

let cwebpChecked = false;

/** Encodes the full-colour PNG at `from` as WebP at `to`, as an icon or a picture (by its size unless told). */
export function encodeWebp(from, to, kind = webpKind(...pngSize(from))) {
  if (!cwebpChecked) {
    requireTool('cwebp', 'apt-get install -y webp', ['-version']);
    cwebpChecked = true;
  }
  const args = WEBP_ARGS[kind];
  if (!args) throw new Error(`unknown WebP kind ${kind}`);
  execFileSync('cwebp', ['-quiet', '-metadata', 'none', ...args, from, '-o', prepareOutput(to)]);
  return kind;
}

// ------------------------------------------------------------------ rendering

const FORMATS = { '.png': 'png', '.webp': 'webp', '.pdf': 'pdf' };

/** The file format a path asks for by its extension. */
export function formatOf(path) {
  const format = FORMATS[extname(path).toLowerCase()];
  if (!format) throw new Error(`no picture format for ${path}`);
  return format;
}

/**
 * Rasterises SVG text with rsvg-convert into a PNG, WebP or PDF, by default
 * the one `out` is named for. `width` scales the drawing to that many pixels
 * across, its height in proportion. PNGs go through optimisePng unless
 * `optimise` is false (intermediate frames); WebPs through encodeWebp, as the
 * `kind` given or the one their size calls for.
 */
export function rasterise(source, out, work, { format = formatOf(out), background, width, kind, optimise = format === 'png' } = {}) {
  const input = join(work, 'in.svg');
  writeFileSync(input, source);
  const args = [`--format=${format === 'webp' ? 'png' : format}`];
  if (background) args.push(`--background-color=${background}`);
  if (width) args.push(`--width=${Math.round(width)}`, '--keep-aspect-ratio');
  if (format !== 'webp' && !optimise) {
    execFileSync('rsvg-convert', [...args, '--output', prepareOutput(out), input]);
    return;
  }
  const drawn = join(work, 'drawn.png');
  execFileSync('rsvg-convert', [...args, '--output', drawn, input]);
  if (format === 'webp') encodeWebp(drawn, out, kind);
  else optimisePng(drawn, out);
}

/**
 * Writes a catalogue of pictures into static/, each under its path
 * ('folder/name.webp'; the file format follows the extension). A picture is a
 * function returning SVG text, drawn at the size its SVG states, or
 * `{ draw, shown, kind }`: `shown` is the CSS width it is shown at, so it is
 * drawn PICTURE_SCALE times that wide; `kind` (icon, drawing, picture)
 * overrides the WebP encoding its size calls for.
 * Only paths containing `filter` are drawn, so one image can be redone alone.
 */
export function renderArtwork(catalogue, { filter = process.argv[2] ?? '', outDir = STATIC_DIR, label = 'static' } = {}) {
  requireTool('rsvg-convert', 'apt-get install -y librsvg2-bin');
  const chosen = Object.entries(catalogue).filter(([path]) => path.includes(filter));
  if (chosen.some(([path]) => formatOf(path) === 'webp')) requireTool('cwebp', 'apt-get install -y webp', ['-version']);
  withWorkDir('razi-art-', (work) => {
    for (const [path, picture] of chosen) {
      const { draw, shown, kind } = typeof picture === 'function' ? { draw: picture } : picture;
      rasterise(draw(), join(outDir, path), work, { width: shown && shown * PICTURE_SCALE, kind });
      console.log(`${label}/${path}`);
    }
  });
}
