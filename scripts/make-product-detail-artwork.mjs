#!/usr/bin/env node
// Draws the product detail's fixed images (report cards, quality mark, farm
// row, favourite button) and rasterises them into static/product-detail through
// scripts/artwork/lib.mjs. Same palette and grid as the other artwork; kept apart
// so the screen's artwork can change without touching the shared catalogue.
import { C, icon, line, linear, renderArtwork, svg } from './artwork/lib.mjs';

/**
 * Closed outline on the 24-unit grid, mirrored about x = 12 and running from y 2.6 to 21.4. Two
 * icons fill it, and their ticks have coordinates of their own, so a change of shape here means
 * checking both ticks.
 */
const SHIELD = 'M12 2.6 4.6 5.4v5.8c0 4.6 3.1 8.6 7.4 10.2 4.3-1.6 7.4-5.6 7.4-10.2V5.4z';
/**
 * Filled in favoriteActive and stroked in favoriteIdle, so the heart keeps its place when the
 * button changes state.
 */
const HEART = 'M12 20.2s-7.6-4.6-7.6-10.1A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.6 2.7c0 5.5-7.6 10.1-7.6 10.1z';

function safetyReportIcon() {
  const defs = linear('g', [
    [0, C.brandLight],
    [1, C.brandDark],
  ]);
  // The shift of 2.4 keeps the shrunken shield centred: 12 * .8 + 2.4 = 12. A different scale s
  // needs a shift of 12 * (1 - s). The tick is outside that transform, in plain grid units.
  return icon(
    `<circle cx="12" cy="12" r="11.5" fill="#fff" fill-opacity=".9"/>` +
      `<path d="${SHIELD}" transform="translate(2.4 2.4) scale(.8)" fill="url(#g)"/>` +
      `<path d="M8.6 12.2l2.3 2.3 4.5-4.6" ${line('#fff', 1.8)}/>`,
    defs,
  );
}

function priceTrendIcon() {
  const defs = linear('o', [
    [0, '#ffb05c'],
    [1, C.orange],
  ]);
  // The dot marks the end of the trend line: the steps from 7.8, 15.2 add up to 16.3, 9.8. Move
  // one and the other has to follow.
  return icon(
    `<circle cx="12" cy="12" r="11.5" fill="#fff" fill-opacity=".9"/>` +
      `<rect x="5.5" y="5.5" width="13" height="13" rx="3" fill="url(#o)"/>` +
      `<path d="M7.8 15.2l2.8-3 2.1 1.9 3.6-4.3" ${line('#fff', 1.5)}/>` +
      `<circle cx="16.3" cy="9.8" r="1.1" fill="#fff"/>`,
    defs,
  );
}

function qualityShield() {
  const defs = linear('g', [
    [0, C.brandLight],
    [1, C.brand],
  ]);
  return icon(`<path d="${SHIELD}" fill="url(#g)"/><path d="M8.4 12l2.5 2.5 4.7-4.9" ${line('#fff', 2)}/>`, defs);
}

/** Card background: a soft wash with two large circles on the right. */
function cardBackground(from, to, accent) {
  // At 330 x 120 the picture is wider in proportion than the 162 x 62 card, so the height decides
  // the fit: 62 / 120 * 330 is about 171, the `shown` width in ARTWORK. Change W or H and that
  // number changes too.
  const W = 330;
  const H = 120;
  // The two large circles are centred outside the canvas, at (310, -6) and (260, 138), so its
  // edges cut them to arcs.
  return svg(
    W,
    H,
    `<defs>${linear(
      'bg',
      [
        [0, from],
        [1, to],
      ],
      1,
      0.6,
    )}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="${W - 20}" cy="-6" r="62" fill="${accent}" fill-opacity=".12"/>` +
      `<circle cx="${W - 70}" cy="${H + 18}" r="46" fill="${accent}" fill-opacity=".09"/>` +
      `<circle cx="${W - 46}" cy="40" r="5" fill="#fff" fill-opacity=".7"/>`,
  );
}

function farmIllustration() {
  // Three times the 52 px it is shown at. The hills and trees use fixed numbers, so changing W
  // alone would not scale them.
  const W = 156;
  // Painted back to front: each crown comes after its trunk and hides the top of it.
  return svg(
    W,
    W,
    `<defs>${linear('sky', [
      [0, '#dff3e6'],
      [1, '#f4fbf6'],
    ])}${linear('hill', [
      [0, C.brandLight],
      [1, C.brand],
    ])}</defs>` +
      `<rect width="${W}" height="${W}" rx="34" fill="url(#sky)"/>` +
      `<circle cx="112" cy="44" r="16" fill="#ffd27a"/>` +
      `<path d="M0 108C30 84 58 84 86 100S132 118 156 98V156H0z" fill="${C.mint}"/>` +
      `<path d="M0 124C36 104 74 110 104 122S140 130 156 120V156H0z" fill="url(#hill)"/>` +
      // two orchard trees
      `<rect x="42" y="82" width="6" height="22" rx="2" fill="#6b5a3e"/><circle cx="45" cy="74" r="16" fill="${C.brandDark}"/>` +
      `<circle cx="39" cy="70" r="3.2" fill="${C.orange}"/><circle cx="51" cy="77" r="3.2" fill="${C.orange}"/>` +
      `<rect x="78" y="88" width="5" height="16" rx="2" fill="#6b5a3e"/><circle cx="80.5" cy="82" r="12" fill="${C.brand}"/>` +
      `<circle cx="84" cy="79" r="2.6" fill="${C.amber}"/>` +
      // rows in the field
      `<path d="M20 140h40M70 136h48M100 146h36" ${line('#ffffff', 3)} stroke-opacity=".45"/>`,
  );
}

const arrowRight = () => icon(`<path d="M9.5 5.5 15.5 12l-6 6.5" ${line(C.inactive, 2)}/>`);
const favoriteActive = () =>
  icon(
    `<path d="${HEART}" fill="url(#h)"/><path d="M8 10.3a2.1 2.1 0 0 1 2-2" ${line('#fff', 1.3)} stroke-opacity=".7"/>`,
    linear('h', [
      [0, '#ff8a5c'],
      [1, '#e4572e'],
    ]),
  );
/**
 * Half of the 1.7 stroke falls outside the path, so this heart reaches 0.85 units further out than
 * the filled one.
 */
const favoriteIdle = () => icon(`<path d="${HEART}" ${line('#5d6b62', 1.7)}/>`);

/**
 * The drawing functions are handed over uncalled; the card backgrounds are wrapped in arrows
 * because cardBackground needs its colours.
 */
const ARTWORK = {
  'product-detail/safety-report-icon.webp': safetyReportIcon,
  'product-detail/price-trend-icon.webp': priceTrendIcon,
  // the cards are 162 x 62: covered, the picture is 171 px wide
  'product-detail/report-card-background.webp': { draw: () => cardBackground('#e9f7ee', '#d3efdd', C.brand), shown: 171 },
  'product-detail/trend-card-background.webp': { draw: () => cardBackground('#fff5ea', '#ffe4cc', C.orange), shown: 171 },
  'product-detail/quality-shield-icon.webp': qualityShield,
  'product-detail/farm-illustration.webp': { draw: farmIllustration, shown: 52 },
  'product-detail/arrow-right.webp': arrowRight,
  'product-detail/favorite-icon-active.webp': favoriteActive,
  'product-detail/favorite-icon1.webp': favoriteIdle,
};

renderArtwork(ARTWORK);
