#!/usr/bin/env node
// Draws the fruit search and service profile artwork as SVG and rasterises it
// into static/ through scripts/artwork/lib.mjs (rsvg-convert, then cwebp).
// Same palette and 24-unit icon grid as scripts/make-artwork.mjs; the WebPs are
// committed, so only someone changing the artwork needs the tools.
//
//   node scripts/make-search-profile-artwork.mjs
import { C, icon, leaf as baseLeaf, line, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

// Leaves here sit on deep green, so their veins are darker and fainter than the home artwork's.
const leaf = (x, y, len, angle, fill = C.brandLight, opacity = 1) =>
  baseLeaf(x, y, len, angle, { fill, opacity, vein: C.brandDeep, veinOpacity: 0.35 });

/**
 * Centre and radius; highlight and leaf are fractions of r, so the fruit scales as a whole. With r
 * = 46 at (1095, 300) the highlight sits at about (1079, 284) with a radius of about 10. The
 * picture must include fruitDefs, which holds the orangeFill gradient.
 */
function orange(x, y, r) {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#orangeFill)"/>` +
    `<circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.22}" fill="#fff" fill-opacity=".35"/>` +
    leaf(x + r * 0.1, y - r * 0.9, r * 0.8, -40)
  );
}

/**
 * The outline is mirrored about x, from the dip at y - 0.7r to a little below y + r. The stem
 * starts in that dip, and its path has minus signs written straight before the numbers, so r must
 * be positive: a negative one would give a double minus and break the path. Needs appleFill from
 * fruitDefs.
 */
function apple(x, y, r) {
  return (
    `<path d="M${x} ${y - r * 0.7}C${x - r * 1.2} ${y - r * 1.2} ${x - r * 1.3} ${y + r * 0.6} ${x - r * 0.4} ${y + r}C${x - r * 0.15} ${y + r * 1.08} ${x + r * 0.15} ${y + r * 1.08} ${x + r * 0.4} ${y + r}C${x + r * 1.3} ${y + r * 0.6} ${x + r * 1.2} ${y - r * 1.2} ${x} ${y - r * 0.7}Z" fill="url(#appleFill)"/>` +
    `<path d="M${x} ${y - r * 0.7}c0-${r * 0.3} ${r * 0.1}-${r * 0.5} ${r * 0.3}-${r * 0.7}" ${line('#6b5a3e', r * 0.12)}/>` +
    leaf(x + r * 0.15, y - r * 0.95, r * 0.7, -20, C.mint) +
    `<ellipse cx="${x - r * 0.45}" cy="${y - r * 0.1}" rx="${r * 0.16}" ry="${r * 0.3}" fill="#fff" fill-opacity=".35"/>`
  );
}

/**
 * Gradients are looked up by id within one picture, so each drawing that uses orangeFill or
 * appleFill has to put this string in its own defs.
 */
const fruitDefs =
  radial(
    'orangeFill',
    [
      [0, '#ffd08a'],
      [0.6, '#ffa94d'],
      [1, C.orange],
    ],
    0.35,
    0.3,
    0.8,
  ) +
  radial(
    'appleFill',
    [
      [0, '#d6f5b4'],
      [1, '#6cbf4a'],
    ],
    0.35,
    0.3,
    0.8,
  );

// ------------------------------------------------------------------ fruit search

const searchIcon = () =>
  icon(
    `<circle cx="10.5" cy="10.5" r="6.4" ${line(C.brand, 2.2)}/><path d="M15.4 15.4 20 20" ${line(C.brand, 2.6)}/>` +
      `<path d="M8 10.2a2.8 2.8 0 0 1 2.4-2.4" ${line(C.mint, 1.6)}/>`,
  );

/** The round sort button: a green disc with three descending bars and a small arrow. */
const sortButton = () =>
  icon(
    `<circle cx="12" cy="12" r="12" fill="#fff"/><circle cx="12" cy="12" r="10" fill="url(#sb)"/>` +
      `<path d="M7 8.4h7.6M7 12h5.6M7 15.6h3.6" ${line('#fff', 1.7)}/>` +
      `<path d="M16.8 8v8M14.9 14.1l1.9 1.9 1.9-1.9" ${line('#fff', 1.5)}/>`,
    linear('sb', [
      [0, C.brandLight],
      [1, C.brand],
    ]),
    120,
  );

/**
 * No gradient here; the empty defs only make room for the third argument.
 */
const filterArrow = () => icon(`<path d="M9 5.5 15.5 12 9 18.5" ${line(C.brand, 3)}/>`, '', 36);

/** Header artwork: deep-to-fresh green with soft light, leaves and a little fruit at the edges. */
function searchHero() {
  // Three times the 390 px it is shown at. The wave below repeats 1170 and 480 as literals, so a
  // new size has to be entered there as well.
  const W = 1170;
  const H = 480;
  // Everything is appended to this string, and later shapes paint over earlier ones, so the
  // background rectangle has to come first.
  let body =
    `<defs>${linear(
      'bg',
      [
        [0, C.brandDeep],
        [0.55, C.brand],
        [1, C.brandLight],
      ],
      1,
      1,
    )}${radial('glow', [
      [0, '#ffffff', 0.28],
      [1, '#ffffff', 0],
    ])}${fruitDefs}</defs>` + `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  // The glow fades to zero opacity at its rim, so these circles show no edge where they end inside
  // the picture.
  body += `<circle cx="960" cy="60" r="320" fill="url(#glow)"/><circle cx="140" cy="420" r="260" fill="url(#glow)"/>`;
  body += `<path d="M0 380C240 320 420 450 640 400S980 320 1170 370V480H0Z" fill="#fff" fill-opacity=".08"/>`;
  body += leaf(1020, 210, 140, -150, C.mint, 0.55) + leaf(1040, 200, 110, -100, C.brandLight, 0.6);
  body += leaf(60, 80, 120, 20, C.mint, 0.35) + leaf(40, 100, 90, 70, C.brandLight, 0.35);
  // Added after the leaves so the fruit lies in front of them. The orange ends at y = 346 of 480,
  // which leaves room for the foot to be trimmed.
  body += orange(1095, 300, 46) + apple(985, 330, 34);
  body += specks(
    [
      [820, 120, 5],
      [700, 60, 4],
      [300, 140, 4],
      [520, 90, 3],
    ],
    0.5,
  );
  return svg(W, H, body);
}

// --------------------------------------------------------------- service profile

/** The profile header card: a green panel with a clipboard of ticked rows beside a fruit basket. */
function profileHero() {
  // Three times the 358 px it is shown at.
  const W = 1074;
  const H = 450;
  let body =
    `<defs>${linear(
      'bg',
      [
        [0, C.brandLight],
        [1, C.brandDark],
      ],
      1,
      1,
    )}${radial('glow', [
      [0, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ])}${fruitDefs}${linear('board', [
      [0, '#ffffff'],
      [1, '#f1f8f3'],
    ])}</defs>` + `<rect width="${W}" height="${H}" rx="48" fill="url(#bg)"/>`;
  body += `<circle cx="860" cy="90" r="300" fill="url(#glow)"/>`;
  // The wave's lower edge retraces the card's rounded corners: 402 = 450 - 48 and 1026 = 1074 -
  // 48. With square corners it would spill outside the card, so these numbers must follow W, H and
  // the rx of 48.
  body += `<path d="M0 340C200 300 380 400 600 360S900 300 1074 330V402A48 48 0 0 1 1026 450H48A48 48 0 0 1 0 402Z" fill="#fff" fill-opacity=".1"/>`;
  // a small tag cloud on the left: the ticked chips are the buyer's choices
  const chips = [
    [80, 96, 150, true],
    [246, 96, 118, false],
    [80, 170, 118, false],
    [214, 170, 164, true],
    [80, 244, 178, true],
    [274, 244, 104, false],
  ];
  // Each chip is x, y, width and whether it is ticked. The radius of 26 is half the height of 52,
  // which makes the ends round.
  for (const [x, y, w, on] of chips) {
    body += `<rect x="${x}" y="${y}" width="${w}" height="52" rx="26" fill="#fff" fill-opacity="${on ? 0.96 : 0.22}" stroke="#fff" stroke-opacity=".7" stroke-width="3"/>`;
    if (on) {
      body += `<circle cx="${x + 28}" cy="${y + 26}" r="13" fill="${C.brand}"/><path d="M${x + 22} ${y + 26}l4.5 4.5 8-9" ${line('#fff', 4)}/>`;
      // The bar starts 52 in, clear of the tick disc that ends at 41, and stops 24 short of the
      // right end, hence w - 76. A chip 150 wide gets a bar of 74. A chip must be wider than 76 to
      // have one.
      body += `<rect x="${x + 52}" y="${y + 19}" width="${w - 76}" height="14" rx="7" fill="${C.pale}"/>`;
    } else {
      // Without a disc the margin is 24 on both sides, so a width of 118 leaves a bar of 70.
      body += `<rect x="${x + 24}" y="${y + 19}" width="${w - 48}" height="14" rx="7" fill="#fff" fill-opacity=".55"/>`;
    }
  }
  body += `<path d="M90 338h120" ${line(C.amber, 10)}/><circle cx="236" cy="338" r="5" fill="${C.amber}"/>`;
  // clipboard
  body += `<g transform="translate(640 70) rotate(6)">`;
  // Coordinates are now the clipboard's own: the group moves the origin to (640, 70) and tilts
  // everything by 6 degrees around it.
  body += `<rect x="0" y="20" width="220" height="290" rx="24" fill="url(#board)" stroke="#cde2d4" stroke-width="4"/>`;
  // Centred on the board (70 + 80 / 2 = 110) and painted after it, so the clip straddles its top
  // edge at y = 20.
  body += `<rect x="70" y="0" width="80" height="40" rx="14" fill="${C.brandDeep}"/>`;
  // Rows fall at y = 82, 138, 194 and 250, and the board ends at 310, so a fifth row at 306 would
  // run over its foot. The first three are ticked; the bars shorten from 110 to 68.
  for (let i = 0; i < 4; i++) {
    const y = 82 + i * 56;
    body += `<circle cx="44" cy="${y}" r="15" fill="${i < 3 ? C.brand : '#dfe9e2'}"/>`;
    if (i < 3) body += `<path d="M37 ${y}l5 5 9-10" ${line('#fff', 4)}/>`;
    body += `<rect x="74" y="${y - 9}" width="${110 - i * 14}" height="18" rx="9" fill="#e2eee6"/>`;
  }
  // Closes the tilted group; the fruit after it is placed in card coordinates again.
  body += `</g>`;
  // The apple overlaps the orange and is added later, so it stands in front.
  body += orange(900, 330, 62) + apple(820, 360, 46) + leaf(560, 380, 110, -30, C.mint, 0.7);
  return svg(W, H, body);
}

/**
 * Common frame for the three benefit icons: a pale disc filling the whole grid, with `inner`
 * painted on top. The defs carry both bi and the fruit gradients, so `inner` may refer to any of
 * them by id.
 */
const benefitIcon = (inner) =>
  icon(
    `<circle cx="12" cy="12" r="12" fill="${C.pale}"/>` + inner,
    linear('bi', [
      [0, C.brandLight],
      [1, C.brand],
    ]) + fruitDefs,
    96,
  );

/**
 * Drawn by hand in grid units rather than with orange(), but filled from the same orangeFill
 * gradient.
 */
const fruitIcon = () =>
  benefitIcon(
    `<circle cx="12" cy="13" r="5.6" fill="url(#orangeFill)"/><circle cx="10.3" cy="11.3" r="1.2" fill="#fff" fill-opacity=".45"/>` +
      `<path d="M12 7.6c.2-1.4 1-2.4 2.4-3" ${line('#6b5a3e', 1.1)}/>` +
      `<path d="M12.6 7.2c1.8-1.6 3.8-1.4 4.6-.8-.8 1.6-2.8 2.2-4.6.8z" fill="${C.brand}"/>`,
  );

/**
 * The bubble spans x 5.6 to 18.4, so the three dots at 9, 12 and 15 sit evenly about its middle;
 * the tail drops from the lower left to y = 18.4.
 */
const chatIcon = () =>
  benefitIcon(
    `<path d="M5.6 8.6a2.6 2.6 0 0 1 2.6-2.6h7.6a2.6 2.6 0 0 1 2.6 2.6v4.6a2.6 2.6 0 0 1-2.6 2.6h-4.2l-3.4 2.6v-2.6a2.6 2.6 0 0 1-2.6-2.6z" fill="url(#bi)"/>` +
      `<circle cx="9" cy="11" r="1" fill="#fff"/><circle cx="12" cy="11" r="1" fill="#fff"/><circle cx="15" cy="11" r="1" fill="#fff"/>`,
  );

const serviceIcon = () =>
  benefitIcon(
    `<path d="M12 5.2 17.6 7.4v4.2c0 3.4-2.4 5.9-5.6 7.2-3.2-1.3-5.6-3.8-5.6-7.2V7.4z" fill="url(#bi)"/>` +
      `<path d="M12 9.2c.9-1.2 3-1 3 .7 0 1.5-1.8 2.6-3 3.5-1.2-.9-3-2-3-3.5 0-1.7 2.1-1.9 3-.7z" fill="#fff"/>`,
  );

/**
 * Only the two wide pictures state a `shown` width, and each is drawn at three times it: 1170 /
 * 390 and 1074 / 358. Changing a canvas width means changing its entry here.
 */
const ARTWORK = {
  'fruit-search/search-icon.webp': searchIcon,
  'fruit-search/filter-button1.webp': sortButton,
  'fruit-search/filter-arrow.webp': filterArrow,
  // covers the header from the top: the full width, the foot trimmed
  'fruit-search/hero-background.webp': { draw: searchHero, shown: 390 },
  'service-profile/hero-card-original.webp': { draw: profileHero, shown: 358 },
  'service-profile/fruit.webp': fruitIcon,
  'service-profile/chat.webp': chatIcon,
  'service-profile/service.webp': serviceIcon,
};

renderArtwork(ARTWORK);
