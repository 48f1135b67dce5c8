#!/usr/bin/env node
// Draws the tracking screen's fixed images (the hero card, the action card
// marks, the step check, the cancel mark) and the shared page texture, and
// rasterises them into static/ through scripts/artwork/lib.mjs. Each image is
// drawn at twice the size it is shown at, on the palette of the other screens.
import { C, icon, leaf, line, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

/** The page background the cards sit on. */
const PAGE_BG = '#f3f7f4';

/** The hero card: a deep green wash with light from the top right, rings and leaves kept to the edges. */
function heroCard() {
  const W = 732;
  const H = 280;
  const defs =
    linear(
      'wash',
      [
        [0, C.brandLight],
        [0.55, C.brand],
        [1, C.brandDark],
      ],
      1,
      0.9,
    ) +
    radial('light', [
      [0, '#ffffff', 0.3],
      [1, '#ffffff', 0],
    ]);
  const faint = { fill: '#ffffff', vein: '#ffffff', veinOpacity: 0.35, opacity: 0.12 };
  return svg(
    W,
    H,
    `<defs>${defs}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#wash)"/>` +
      `<circle cx="${W - 60}" cy="-20" r="230" fill="url(#light)"/>` +
      `<circle cx="${W - 30}" cy="${H + 30}" r="120" fill="none" stroke="#ffffff" stroke-opacity=".1" stroke-width="18"/>` +
      `<circle cx="${W - 30}" cy="${H + 30}" r="70" fill="#ffffff" fill-opacity=".06"/>` +
      `<circle cx="30" cy="${H + 70}" r="150" fill="${C.brandDeep}" fill-opacity=".16"/>` +
      leaf(W - 118, H - 20, 96, -58, faint) +
      leaf(W - 40, H - 70, 70, -100, faint) +
      specks(
        [
          [W - 260, 40, 4],
          [W - 150, 120, 3],
          [W - 220, 250, 3.5],
          [380, 26, 2.5],
        ],
        0.3,
      ),
  );
}

/** A mark on a gradient disc, 36 px shown. */
function discIcon(id, from, to, body) {
  return icon(
    `<circle cx="12" cy="12" r="11.5" fill="url(#${id})"/>` + body,
    linear(id, [
      [0, from],
      [1, to],
    ]),
    72,
  );
}

/** A signed sheet with a folded corner: the agreement and the invoice. */
const agreement = () =>
  discIcon(
    'g',
    C.brandLight,
    C.brandDark,
    `<path d="M8 5.4h5.6l3.2 3.2v9a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V6.4a1 1 0 0 1 1-1z" fill="#ffffff"/>` +
      `<path d="M13.6 5.4v2.6a.6.6 0 0 0 .6.6h2.6z" fill="${C.mint}"/>` +
      `<path d="M9.2 10.6h5.2M9.2 12.9h5.2M9.2 15.2h3" ${line(C.brand, 1.2)}/>`,
  );

/** A lorry on the road: the shipment. */
const logistics = () =>
  discIcon(
    'o',
    '#ffb05c',
    C.orange,
    `<path d="M4.8 8.2a1 1 0 0 1 1-1h7.4a1 1 0 0 1 1 1v7.3H4.8z" fill="#ffffff"/>` +
      `<path d="M14.2 10h2.6l2.4 2.7v2.8h-5z" fill="${C.cream}"/>` +
      `<path d="M15.3 10.9h1.2l1.4 1.6h-2.6z" fill="#ffb05c"/>` +
      `<circle cx="8" cy="16" r="1.7" fill="#b4521a" stroke="#ffffff" stroke-width="1"/>` +
      `<circle cx="16.4" cy="16" r="1.7" fill="#b4521a" stroke="#ffffff" stroke-width="1"/>`,
  );

const arrowRight = () => icon(`<path d="M9.5 5.5 15.5 12l-6 6.5" ${line(C.inactive, 2.2)}/>`, '', 32);

const stepCheck = () =>
  icon(
    `<circle cx="12" cy="12" r="12" fill="url(#c)"/><path d="M7.2 12.3l3.1 3.1 6.4-6.6" ${line('#ffffff', 2.6)}/>`,
    linear('c', [
      [0, C.brandLight],
      [1, C.brand],
    ]),
    44,
  );

const cancel = () =>
  icon(
    `<circle cx="12" cy="12" r="11.5" fill="url(#r)"/><path d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2" ${line('#ffffff', 2.4)}/>`,
    linear('r', [
      [0, '#ff8a7a'],
      [1, '#e5574b'],
    ]),
    40,
  );

/** The texture under a screen's fixed top: a pale green wash with leaves, fading into the page colour. */
function pageTexture() {
  const W = 780;
  const H = 640;
  const defs =
    linear('wash', [
      [0, '#d6efdf'],
      [0.45, '#e8f5ec'],
      [1, PAGE_BG],
    ]) +
    radial('glow', [
      [0, '#ffffff', 0.85],
      [1, '#ffffff', 0],
    ]) +
    linear('fade', [
      [0, PAGE_BG, 0],
      [1, PAGE_BG, 1],
    ]);
  // a loose grid of faint dots, the "texture"
  const dots = [];
  for (let y = 24; y < 420; y += 36) {
    for (let x = (y / 36) % 2 ? 18 : 36; x < W; x += 36) dots.push(`<circle cx="${x}" cy="${y}" r="1.6"/>`);
  }
  const soft = { fill: C.mint, vein: '#ffffff', veinOpacity: 0.5 };
  return svg(
    W,
    H,
    `<defs>${defs}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#wash)"/>` +
      `<g fill="${C.brand}" fill-opacity=".07">${dots.join('')}</g>` +
      `<ellipse cx="620" cy="80" rx="300" ry="180" fill="url(#glow)"/>` +
      leaf(-30, 120, 190, -24, { ...soft, opacity: 0.32 }) +
      leaf(W + 20, 60, 170, 200, { ...soft, opacity: 0.28 }) +
      leaf(W - 80, 300, 110, 150, { ...soft, opacity: 0.18 }) +
      `<circle cx="130" cy="56" r="8" fill="${C.mint}" fill-opacity=".45"/>` +
      `<circle cx="560" cy="210" r="6" fill="${C.mint}" fill-opacity=".35"/>` +
      `<rect y="${H - 240}" width="${W}" height="240" fill="url(#fade)"/>`,
  );
}

renderArtwork({
  'order-detail/hero-card.webp': heroCard,
  'order-detail/agreement.webp': agreement,
  'order-detail/logistics.webp': logistics,
  'order-detail/arrow-right.webp': arrowRight,
  'order-detail/step-check.webp': stepCheck,
  'order-detail/cancel.webp': cancel,
  'shared/backgrounds/page-texture.webp': pageTexture,
});
