#!/usr/bin/env node
// Draws the app's fixed artwork as SVG and rasterises it into static/ through
// scripts/artwork/lib.mjs (rsvg-convert, then cwebp). The WebPs are
// committed, so only someone changing the artwork needs the tools.
// `npm run artwork` runs this and every other generator.
//
//   node scripts/make-artwork.mjs            write every image
//   node scripts/make-artwork.mjs home/      only images whose path contains "home/"
//
// The palette lives in the shared module: the brand green family on the
// window's pale green-grey, warm peach for fruit. Icons are drawn on a 24-unit
// grid and rendered at 3x; the larger pictures at twice the CSS width they are
// shown at on a 390 px wide phone (`shown`), their drawing scaled to fit.
import { C, icon, leaf, line, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

// ------------------------------------------------------------------ icons

const ICON = 72; // 24 px shown at 3x
/**
 * This is a finished string of gradient markup, built once and passed as the definitions of each
 * active tab icon. Shapes pick it up through url(#g), so the id must not change on one side only.
 */
const activeFill = linear('g', [
  [0, C.brandLight],
  [1, C.brand],
]);

/**
 * Both states of the tab use this one outline, filled when active and stroked when not, so the
 * house does not shift when the tab is selected.
 */
const HOUSE = 'M12 3.6 3.4 10.5a.9.9 0 0 0 .56 1.6H5.2v7.4A1.5 1.5 0 0 0 6.7 21h10.6a1.5 1.5 0 0 0 1.5-1.5v-7.4h1.24a.9.9 0 0 0 .56-1.6z';
/**
 * The inactive branch passes no definitions because it only strokes in a plain colour. The active
 * door is a white rectangle from y 14.6 to 21, ending exactly on the floor line of the outline.
 */
const homeIcon = (active) =>
  active
    ? icon(`<path d="${HOUSE}" fill="url(#g)"/><rect x="10" y="14.6" width="4" height="6.4" rx="1.2" fill="#fff"/>`, activeFill)
    : icon(`<path d="${HOUSE}" ${line(C.inactive)}/><path d="M10.2 20.6v-4.6a1 1 0 0 1 1-1h1.6a1 1 0 0 1 1 1v4.6" ${line(C.inactive)}/>`);

/**
 * The leaf's tips lie at (7.4, 13.4) and (13.4, 7.3), so it sits centred on the lens at (10.4,
 * 10.4) and stays clear of the ring in both states.
 */
const LEAF_IN_LENS = 'M7.4 13.4c-.4-3.6 2-6 6-6.1.3 3.9-2 6.3-6 6.1z';
/**
 * The inactive radius is smaller because a stroke adds half its width outside the circle, while
 * the filled lens ends at its radius. The active handle starts at 15.6, just beyond the lens edge
 * on the diagonal, 10.4 + 7.2 × 0.707 = 15.5; a changed radius needs a changed handle.
 */
const searchIcon = (active) =>
  active
    ? icon(
        `<circle cx="10.4" cy="10.4" r="7.2" fill="url(#g)"/><path d="M15.6 15.6 20.6 20.6" ${line(C.brand, 2.6)}/>` +
          `<path d="${LEAF_IN_LENS}" fill="#fff"/><path d="M7.6 13.2 11.4 9.4" ${line(C.brand, 1)}/>`,
        activeFill,
      )
    : icon(
        `<circle cx="10.4" cy="10.4" r="6.6" ${line(C.inactive)}/><path d="M15.4 15.4 20.4 20.4" ${line(C.inactive, 2.2)}/>` +
          `<path d="${LEAF_IN_LENS}" ${line(C.inactive, 1.4)}/>`,
      );

/**
 * The shoulders run from 4.6 to 19.4, symmetric about x = 12, and end at y = 21, the same base
 * line as the house.
 */
const BODY = 'M4.6 20.1c0-3.8 3.3-6.5 7.4-6.5s7.4 2.7 7.4 6.5a.9.9 0 0 1-.9.9H5.5a.9.9 0 0 1-.9-.9z';
/**
 * The head's radius differs between the states for the same reason as the search lens: 3.7 plus
 * half a stroke comes closer to the filled 4.1.
 */
const myIcon = (active) =>
  active
    ? icon(`<circle cx="12" cy="7.8" r="4.1" fill="url(#g)"/><path d="${BODY}" fill="url(#g)"/>`, activeFill)
    : icon(`<circle cx="12" cy="7.8" r="3.7" ${line(C.inactive)}/><path d="${BODY}" ${line(C.inactive)}/>`);

/**
 * One path serves the dark and the light image, so the two differ in colour alone. Both arms run
 * 7.4 units across and down, which gives an exact 45 degree chevron around y = 12.
 */
const backIcon = (color) => icon(`<path d="M15.2 4.6 7.8 12l7.4 7.4" ${line(color, 2.2)}/>`);

/**
 * The size is the rendered width in pixels and leaves the 24-unit drawing as it is: 96 gives 32 px
 * at 3x. The shaft stops at 7.2 + 9 = 16.2, short of the head's tip at 17, so its end does not
 * poke out in front of the head.
 */
const circledArrow = (bg, bgOpacity, fg, size = ICON) =>
  icon(
    `<circle cx="12" cy="12" r="11" fill="${bg}" fill-opacity="${bgOpacity}"/><path d="M7.2 12h9M13 8l4 4-4 4" ${line(fg, 2)}/>`,
    '',
    size,
  );

/**
 * The white edge is a stroke centred on the disc's own radius, so half of it lies outside the
 * orange and the badge reaches 11.5 of the 12 units available.
 */
const badgeArrow = () =>
  icon(
    `<circle cx="12" cy="12" r="11" fill="url(#o)"/><circle cx="12" cy="12" r="11" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1"/>` +
      `<path d="M8 16 16 8M10 8h6v6" ${line('#fff', 2.2)}/>`,
    linear('o', [
      [0, '#ffc46b'],
      [1, C.orange],
    ]),
  );

// ------------------------------------------------------------ illustration parts

/** A peach centred at (x, y) with radius r. */
function peach(x, y, r, id, tilt = 0) {
  // Transforms apply from right to left: the fruit is scaled, tilted about its own centre, then
  // moved into place. The path is drawn for a radius of 50, hence r / 50, and the strokes scale
  // along: at r = 78 the factor is 1.56 and the 2.5 outline becomes 3.9. The SVG it is placed in
  // must define a gradient with the given id.
  return (
    `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${r / 50})">` +
    `<path d="M0 -40C-30 -58 -58 -30 -50 4C-44 32 -20 50 0 50C20 50 44 32 50 4C58 -30 30 -58 0 -40Z" fill="url(#${id})" stroke="#e9785a" stroke-opacity=".55" stroke-width="2.5"/>` +
    `<path d="M0 -40C-8 -18 -8 18 0 48" fill="none" stroke="#e0674a" stroke-opacity=".3" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="-24" cy="-14" rx="12" ry="18" fill="#fff" fill-opacity=".35" transform="rotate(-25 -24 -14)"/>` +
    `</g>`
  );
}
/**
 * One definition serves all peaches of a picture that name its id. The three closing numbers are
 * the same as for the apple in the basket picture, so both kinds of fruit are shaded alike.
 */
const peachGradient = (id) =>
  radial(
    id,
    [
      [0, '#ffe3c2'],
      [0.55, '#ffb48a'],
      [1, C.peach],
    ],
    0.35,
    0.3,
    0.75,
  );

/** A round orchard tree standing on (x, y). */
function tree(x, y, s, crown, trunk = '#6b5a3e') {
  // All measures are multiples of s, and y is the foot of the trunk. The crown spans from 0.36 s
  // to 1.2 s above the ground, so it covers the top of the 0.55 s trunk and has to be drawn after
  // it.
  return (
    `<rect x="${x - s * 0.07}" y="${y - s * 0.55}" width="${s * 0.14}" height="${s * 0.55}" rx="${s * 0.05}" fill="${trunk}"/>` +
    `<circle cx="${x}" cy="${y - s * 0.78}" r="${s * 0.42}" fill="${crown}"/>` +
    `<circle cx="${x - s * 0.14}" cy="${y - s * 0.9}" r="${s * 0.16}" fill="#fff" fill-opacity=".14"/>`
  );
}

// ------------------------------------------------------------------ scenes

function emptyState() {
  // The picture has three units per pixel at its shown width of 160. Shapes are listed from back
  // to front: the leaves overlap the sheet, and the magnifier's handle comes before the lens so
  // that the lens covers its rounded inner end.
  const W = 480;
  return svg(
    W,
    W,
    `<defs>${radial('bg', [
      [0, '#eef8f1'],
      [1, C.pale],
    ])}${linear('clip', [
      [0, C.brandLight],
      [1, C.brand],
    ])}${linear('alert', [
      [0, '#ffc25a'],
      [1, C.amber],
    ])}</defs>` +
      `<circle cx="240" cy="230" r="176" fill="url(#bg)"/>` +
      `<circle cx="78" cy="150" r="10" fill="${C.mint}" fill-opacity=".5"/><circle cx="412" cy="250" r="7" fill="${C.mint}" fill-opacity=".6"/>` +
      `<circle cx="102" cy="318" r="6" fill="${C.amber}" fill-opacity=".5"/>` +
      `<ellipse cx="240" cy="404" rx="150" ry="15" fill="#cfe3d6"/>` +
      // the sheet
      `<rect x="138" y="112" width="184" height="236" rx="20" fill="#fff" stroke="#cde2d4" stroke-width="4"/>` +
      `<rect x="196" y="96" width="68" height="30" rx="11" fill="url(#clip)"/>` +
      `<rect x="170" y="160" width="120" height="14" rx="7" fill="#e2eee6"/>` +
      `<rect x="170" y="194" width="90" height="14" rx="7" fill="#e2eee6"/>` +
      `<rect x="170" y="228" width="104" height="14" rx="7" fill="#e2eee6"/>` +
      `<rect x="170" y="262" width="60" height="14" rx="7" fill="#e2eee6"/>` +
      leaf(150, 340, 70, -58) +
      leaf(150, 340, 52, -118, { fill: C.mint }) +
      // the magnifier
      `<path d="M346 336 390 380" stroke="${C.brandDark}" stroke-width="22" stroke-linecap="round"/>` +
      `<circle cx="310" cy="300" r="50" fill="#f5fbf7" fill-opacity=".92" stroke="${C.brand}" stroke-width="14"/>` +
      `<path d="M286 290a28 28 0 0 1 26-20" fill="none" stroke="${C.mint}" stroke-width="8" stroke-linecap="round"/>` +
      // the alert mark
      `<circle cx="336" cy="120" r="36" fill="url(#alert)" stroke="#fff" stroke-width="6"/>` +
      `<rect x="330" y="96" width="12" height="32" rx="6" fill="#fff"/><circle cx="336" cy="142" r="6.5" fill="#fff"/>`,
  );
}

/**
 * The fruit repeats the outline of peach() with its coordinates doubled, written out because that
 * function fixes its outline and highlight colours. Its group is moved to (300, 316), which puts
 * the dimple at 316 - 80 = 236, and the stalk starts there at 238. Moving the group means moving
 * the stalk and leaf too.
 */
function productPlaceholder() {
  const W = 600;
  return svg(
    W,
    W,
    `<defs>${linear('bg', [
      [0, '#f1f6f2'],
      [1, '#e2ece5'],
    ])}</defs>` +
      `<rect width="${W}" height="${W}" fill="url(#bg)"/>` +
      `<circle cx="300" cy="300" r="150" fill="#fff" fill-opacity=".55"/>` +
      `<g transform="translate(300 316)">` +
      `<path d="M0 -80C-60 -116 -116 -60 -100 8C-88 64 -40 100 0 100C40 100 88 64 100 8C116 -60 60 -116 0 -80Z" fill="#cfe2d5"/>` +
      `<path d="M0 -80C-16 -36 -16 36 0 96" fill="none" stroke="#b7d3c0" stroke-width="8" stroke-linecap="round"/>` +
      `<ellipse cx="-46" cy="-26" rx="20" ry="32" fill="#fff" fill-opacity=".5" transform="rotate(-25 -46 -26)"/>` +
      `</g>` +
      `<path d="M300 238c0-22 8-38 24-52" fill="none" stroke="#a9c9b3" stroke-width="10" stroke-linecap="round"/>` +
      leaf(318, 200, 86, -28, { fill: '#b9d8c3', vein: '#9cc2a8' }),
  );
}

/** Rolling farmland under a soft sky, shared by the base cover and the home hero. */
function landscape(W, H, { sky, sun, hills, trees, shade }) {
  // Each hill is cut into four equal segments of this width. Hill heights, amplitudes and tree
  // sizes are fractions of H, tree positions are fractions of W, but the sun is given as x, y and
  // radius in drawing units.
  const k = W / 4;
  // Each hill is four cubic segments whose control points share one height,
  // so its surface is y + up * 3t(1 - t) along the segment.
  const rise = (amp, phase, i) => ((i + phase) % 2 === 0 ? -amp : amp * 0.6);
  // SVG's y grows downwards, so a negative rise is a crest. Crests and dips alternate by segment,
  // and the curve reaches 0.75 of the control height: with an amplitude of 54 a crest rises 40.5
  // units, a dip sinks 54 × 0.6 × 0.75 = 24.3. The path then runs down to H and back, filling
  // everything below the ridge.
  const hillPath = (y, amp, phase) => {
    let d = `M0 ${y}`;
    for (let i = 0; i < 4; i++) {
      const x0 = i * k;
      const up = rise(amp, phase, i);
      d += ` C${x0 + k * 0.35} ${y + up} ${x0 + k * 0.65} ${y + up} ${x0 + k} ${y}`;
    }
    return `${d} V${H} H0 Z`;
  };
  // Finds the ridge height at a given x, so it must follow the same curve as hillPath. The curve
  // is given by t rather than x, so t has to be found first.
  const surface = (y, amp, phase, x) => {
    // At x = W the division gives 4, one past the last segment, so the index is held at 3.
    const i = Math.min(3, Math.floor(x / k));
    // The 0.35 and 0.65 are the horizontal control points of hillPath and have to change together
    // with them. Since they increase from 0 to 1, x grows steadily with t, which the halving
    // search below relies on.
    const bx = (t) => i * k + k * (3 * (1 - t) ** 2 * t * 0.35 + 3 * (1 - t) * t ** 2 * 0.65 + t ** 3);
    let lo = 0;
    let hi = 1;
    // Thirty halvings narrow t to about a billionth of a segment, far finer than a pixel.
    for (let n = 0; n < 30; n++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return y + rise(amp, phase, i) * 3 * lo * (1 - lo);
  };
  // The definitions form a single block at the front of the markup. The home hero depends on that
  // when it inserts its own gradient before the first closing tag.
  let body = `<defs>${linear('sky', sky)}${radial('sun', [
    [0, '#fffbe6'],
    [0.45, '#fff1b8', 0.9],
    [1, '#fff1b8', 0],
  ])}${shade ? linear('shade', shade) : ''}</defs>`;
  body += `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  // The glow is 2.2 times as wide as the disc and painted under it: a sun of radius 54 gets a glow
  // of 118.8.
  body += `<circle cx="${sun[0]}" cy="${sun[1]}" r="${sun[2] * 2.2}" fill="url(#sun)"/><circle cx="${sun[0]}" cy="${sun[1]}" r="${sun[2]}" fill="#fffaf0"/>`;
  // A fifth value in a hill sets its phase, otherwise its index does. Only odd or even matters, as
  // the phase just decides which segments are crests. In both scenes here all phases come out odd,
  // so the hills dip in the first and third quarter and rise in the second and fourth.
  const phaseOf = (i) => hills[i][4] ?? i;
  // The list order is the depth order: the first hill is the farthest, and each later one paints
  // over those before it.
  hills.forEach(([y, amp, color, opacity], i) => {
    const phase = phaseOf(i);
    // Trees of a layer stand on the layer behind it, so the hill in front hides their roots.
    for (const t of trees.filter((tr) => tr.layer === i)) {
      // Trees of the first hill have no layer behind them and use that hill's own ridge. The phase
      // must come from phaseOf here as well, or the trees would follow a different curve from the
      // one drawn.
      const [by, bamp, bphase] = i > 0 ? [hills[i - 1][0], hills[i - 1][1], phaseOf(i - 1)] : [y, amp, phase];
      // The foot is sunk by 12% of the tree's size: at s = 0.1 and H = 540 the tree measures 54
      // and stands 6.5 units below the ridge.
      const ground = surface(by * H, bamp * H, bphase, t.x * W) + t.s * H * 0.12;
      body += tree(t.x * W, ground, t.s * H, t.crown);
    }
    body += `<path d="${hillPath(y * H, amp * H, phase)}" fill="${color}" fill-opacity="${opacity}"/>`;
  });
  // The shade comes last so that it darkens sky, hills and trees together.
  if (shade) body += `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
  return body;
}

/**
 * The layer is an index into the scene's hills, and a tree whose layer matches no hill is not
 * drawn. The positions are fractions of the width.
 */
function orchardRow(layer, s, crown, xs) {
  return xs.map((x) => ({ layer, x, s, crown }));
}

function farmCover() {
  const W = 1029;
  const H = 540;
  // Both orchard rows leave a gap around the middle, from 0.38 to 0.6 and from 0.34 to 0.56, which
  // keeps the centre of the cover open.
  return svg(
    W,
    H,
    landscape(W, H, {
      sky: [
        [0, '#cfeedd'],
        [1, '#f4fbf6'],
      ],
      sun: [820, 130, 54],
      hills: [
        [0.56, 0.1, '#b6e0c3', 1, 1],
        [0.68, 0.09, '#7cc595'],
        [0.8, 0.08, '#43a869', 1, 1],
        [0.92, 0.06, C.brandDark],
      ],
      trees: [
        ...orchardRow(1, 0.1, '#5db57d', [0.06, 0.14, 0.22, 0.3, 0.38, 0.6, 0.68, 0.76]),
        ...orchardRow(2, 0.14, '#3a9a5e', [0.1, 0.22, 0.34, 0.56, 0.68, 0.8, 0.92]),
      ],
    }),
  );
}

function homeHero() {
  const W = 1125;
  const H = 840;
  // The trees end at 0.56 of the width, about x = 630, leaving the right side to the peaches,
  // which start near 796. The shade is fully transparent for the first 60% of its run and then
  // builds up to 45%.
  let body = landscape(W, H, {
    sky: [
      [0, C.brandDeep],
      [0.55, C.brand],
      [1, '#6cc58b'],
    ],
    sun: [250, 230, 70],
    hills: [
      [0.66, 0.08, '#8fd5a6', 0.7, 1],
      [0.76, 0.07, '#5fbd80', 1],
      [0.88, 0.06, '#2f8f55', 1, 1],
    ],
    trees: [
      ...orchardRow(1, 0.09, '#6cc38a', [0.05, 0.13, 0.21, 0.29, 0.37, 0.45]),
      ...orchardRow(2, 0.12, '#3d9e62', [0.08, 0.2, 0.32, 0.44, 0.56]),
    ],
    shade: [
      [0, '#000', 0],
      [0.6, '#000', 0],
      [1, '#0b2b18', 0.45],
    ],
  });
  // soft light in the air
  body += specks(
    [
      [120, 120, 40],
      [470, 90, 24],
      [600, 300, 16],
      [90, 420, 20],
    ],
    0.09,
  );
  // a branch of ripe peaches on the right
  body = body.replace('</defs>', `${peachGradient('pch')}</defs>`);
  // Wood, leaves and fruit are added in this order so that each covers the one before. The main
  // branch starts on the right edge at x = 1125, so it seems to reach in from outside. The peaches
  // need the pch gradient inserted just above.
  body +=
    `<path d="M1125 150C1010 190 930 260 860 380" fill="none" stroke="#5b4630" stroke-width="18" stroke-linecap="round"/>` +
    `<path d="M960 230C930 200 900 190 860 196" fill="none" stroke="#5b4630" stroke-width="10" stroke-linecap="round"/>` +
    leaf(1010, 190, 130, -150, { fill: '#6cc38a' }) +
    leaf(930, 262, 120, -60, { fill: '#58b57a' }) +
    leaf(880, 350, 110, 150, { fill: '#7fd39c' }) +
    leaf(860, 196, 100, -170, { fill: '#6cc38a' }) +
    peach(960, 360, 78, 'pch', -8) +
    peach(860, 460, 64, 'pch', 12) +
    peach(1060, 300, 56, 'pch', 20);
  return svg(W, H, body);
}

/**
 * The two pale circles are placed by fractions of the card, so they suit both the tall and the low
 * format; their overhang is cut off at the image edge. At a height of 216 the larger has a radius
 * of 118.8. The decoration is painted over them.
 */
function card(W, H, stops, decoration) {
  return svg(
    W,
    H,
    `<defs>${linear('bg', stops, 1, 1)}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="${W * 0.92}" cy="${H * 0.05}" r="${H * 0.55}" fill="#fff" fill-opacity=".16"/>` +
      `<circle cx="${W * 0.05}" cy="${H * 1.05}" r="${H * 0.35}" fill="#fff" fill-opacity=".12"/>` +
      decoration,
  );
}

function tasteCard() {
  const W = 510;
  const H = 456;
  // Both leaves are placed at the same point, (336.6, 433.2), and differ in size and angle, so
  // they form a pair. Where the two faint whites overlap, the tone gets slightly lighter.
  return card(
    W,
    H,
    [
      [0, C.brandLight],
      [1, C.brandDark],
    ],
    leaf(W * 0.66, H * 0.95, 150, -70, { fill: '#fff', vein: '#fff', opacity: 0.12 }) +
      leaf(W * 0.66, H * 0.95, 120, -120, { fill: '#fff', vein: '#fff', opacity: 0.1 }),
  );
}

function purchaseCard() {
  const W = 510;
  const H = 216;
  // The group turns about the sheet's top left corner, not its middle. With x = 360 and a tilt of
  // 8 degrees the lowest corner lands near y = 180, inside the height of 216.
  const x = W - 150;
  return card(
    W,
    H,
    [
      [0, '#f2fbf5'],
      [1, '#d3efdd'],
    ],
    `<g transform="translate(${x} 44) rotate(8)" opacity=".85">` +
      `<rect width="96" height="124" rx="14" fill="#fff"/><rect x="30" y="-8" width="36" height="18" rx="7" fill="${C.brandLight}"/>` +
      `<rect x="18" y="32" width="60" height="9" rx="4.5" fill="#cfe8d8"/><rect x="18" y="54" width="44" height="9" rx="4.5" fill="#cfe8d8"/>` +
      `<rect x="18" y="76" width="52" height="9" rx="4.5" fill="#cfe8d8"/>` +
      `<path d="M54 100l8 8 16-18" fill="none" stroke="${C.brand}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );
}

function favoritesCard() {
  const W = 510;
  const H = 216;
  // The heart is drawn in a box about 100 wide and 96 high, then moved and tilted as a group. The
  // two dots stand outside the group, so neither its tilt nor its opacity affects them.
  return card(
    W,
    H,
    [
      [0, '#fff6ee'],
      [1, '#ffe1cc'],
    ],
    `<g transform="translate(${W - 138} 56) rotate(-10)" opacity=".9">` +
      `<path d="M50 96C18 72 0 54 0 32C0 14 13 2 29 2c9 0 17 5 21 12 4-7 12-12 21-12 16 0 29 12 29 30 0 22-18 40-50 64z" fill="#ffb08a"/>` +
      `<path d="M22 22c6-6 14-7 20-3" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="6" stroke-linecap="round"/></g>` +
      `<circle cx="${W - 162}" cy="58" r="7" fill="#ffc9a8"/><circle cx="${W - 40}" cy="150" r="9" fill="#ffc9a8"/>`,
  );
}

function tasteBasket() {
  const W = 360;
  // The string grows from back to front: glow, handle, fruit, basket, weave, rim, sparkles. Moving
  // a block changes what covers what.
  let body =
    `<defs>${radial('glow', [
      [0, '#fff6cf', 0.95],
      [0.5, '#fff1b0', 0.45],
      [1, '#fff1b0', 0],
    ])}${linear('wicker', [
      [0, '#e4a95e'],
      [1, '#b8773a'],
    ])}${peachGradient('pch')}${radial(
      'apple',
      [
        [0, '#c9f0a8'],
        [1, '#6cbf4a'],
      ],
      0.35,
      0.3,
      0.75,
    )}</defs>` + `<circle cx="180" cy="176" r="176" fill="url(#glow)"/>`;
  // handle behind the fruit
  body += `<path d="M92 196C92 96 268 96 268 196" fill="none" stroke="#b8773a" stroke-width="14" stroke-linecap="round"/>`;
  // fruit
  body += `<circle cx="246" cy="146" r="38" fill="url(#apple)" stroke="#58a83c" stroke-opacity=".5" stroke-width="2.5"/>`;
  // The stalk begins at y = 110, just inside the apple's top edge at 146 - 38 = 108, so no gap
  // shows.
  body += `<path d="M246 110c2-10 6-16 12-20" stroke="#6b5a3e" stroke-width="5" stroke-linecap="round" fill="none"/>`;
  body += leaf(256, 100, 44, -30);
  body += peach(116, 152, 40, 'pch', -18);
  body += leaf(120, 108, 40, -130, { fill: C.mint });
  // The middle peach comes last because it overlaps both neighbours. The peaches reach down to
  // about 190, and the rim, which starts at 186, later hides their undersides.
  body += peach(182, 140, 50, 'pch', 4);
  // basket body with weave
  body += `<path d="M70 196H290L266 292Q262 306 248 306H112Q98 306 94 292Z" fill="url(#wicker)"/>`;
  // Four rows, at 218, 240, 262 and 284. Each end moves in by 0.2 units per unit of depth,
  // following the tapering sides: the first row runs from 84.4 to 275.6.
  for (let y = 218; y < 300; y += 22)
    body += `<path d="M${80 + (y - 196) * 0.2} ${y}H${280 - (y - 196) * 0.2}" stroke="#9c6430" stroke-opacity=".45" stroke-width="4"/>`;
  // The six uprights lean 6 units towards the middle at x = 180, three from each side, to match
  // the taper.
  for (let x = 110; x <= 250; x += 28)
    body += `<path d="M${x} 200L${x + (x < 180 ? 6 : -6)} 302" stroke="#f3c58a" stroke-opacity=".5" stroke-width="4"/>`;
  // The rim is 8 units wider than the basket on each side and covers the upper ends of the weave,
  // which start at 200, so it has to follow the loops above.
  body += `<rect x="62" y="186" width="236" height="22" rx="11" fill="#c98a46"/><rect x="70" y="190" width="220" height="6" rx="3" fill="#f0c184" fill-opacity=".7"/>`;
  // sparkles
  for (const [x, y, r] of [
    [62, 96, 9],
    [300, 90, 7],
    [316, 236, 6],
  ])
    body += `<path d="M${x} ${y - r * 2}L${x + r * 0.5} ${y - r * 0.5}L${x + r * 2} ${y}L${x + r * 0.5} ${y + r * 0.5}L${x} ${y + r * 2}L${x - r * 0.5} ${y + r * 0.5}L${x - r * 2} ${y}L${x - r * 0.5} ${y - r * 0.5}Z" fill="#fff"/>`;
  return svg(W, W, body);
}

// ------------------------------------------------------------------ catalogue

const ARTWORK = {
  'bottom-navigation/home.webp': () => homeIcon(false),
  'bottom-navigation/home-active.webp': () => homeIcon(true),
  'bottom-navigation/fruit-search.webp': () => searchIcon(false),
  'bottom-navigation/fruit-search-active.webp': () => searchIcon(true),
  'bottom-navigation/my.webp': () => myIcon(false),
  'bottom-navigation/my-active.webp': () => myIcon(true),
  'shared/navigation/back-dark.webp': () => backIcon(C.ink),
  'shared/navigation/back-light.webp': () => backIcon('#ffffff'),
  'shared/empty-state/no-data-alert.webp': { draw: emptyState, shown: 160 },
  'contracts/product-placeholder.webp': productPlaceholder,
  // the farm cover when a farm has none: at most the full width
  'base-list/hero-card-background.webp': { draw: farmCover, shown: 390 },
  // covers the hero from the bottom: the full width, the top trimmed
  'home/hero-default.webp': { draw: homeHero, shown: 390 },
  'home/taste-card-background.webp': { draw: tasteCard, shown: 174 },
  'home/taste-basket-glow.webp': { draw: tasteBasket, shown: 92 },
  'home/purchase-card-background.webp': { draw: purchaseCard, shown: 174 },
  'home/favorites-card-background.webp': { draw: favoritesCard, shown: 174 },
  // shown at 30 px, so drawn for 32 px at 3x
  'home/base-card-arrow.webp': () => circledArrow('#ffffff', 0.92, C.brand, 96),
  'home/ranking-card-arrow.webp': () => circledArrow('#ffffff', 0.8, C.brandDark),
  'home/ranking-card-badge-arrow.webp': badgeArrow,
};

renderArtwork(ARTWORK);
