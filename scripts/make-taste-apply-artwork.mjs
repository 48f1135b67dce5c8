#!/usr/bin/env node
// Draws the taste application's banner background and rasterises it into
// static/taste-apply through scripts/artwork/lib.mjs, on the palette of the
// other screens. The banner holds dark text on its left two thirds, so that
// side stays a calm pale wash and the fruit and leaves keep to the right edge.
import { C, leaf, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

/** The banner: mint into cream, a peach fruit in the lower right corner. */
function banner() {
  const W = 750;
  const H = 240;
  const defs =
    linear(
      'wash',
      [
        [0, C.pale],
        [0.6, '#f1f8f2'],
        [1, C.cream],
      ],
      1,
      0.4,
    ) +
    radial('glow', [
      [0, '#ffffff', 0.9],
      [1, '#ffffff', 0],
    ]) +
    radial(
      'fruit',
      [
        [0, C.peachLight],
        [0.7, C.peach, 0.9],
        [1, C.orange, 0.85],
      ],
      0.38,
      0.34,
      0.7,
    ) +
    radial('warm', [
      [0, C.peachLight, 0.55],
      [1, C.peachLight, 0],
    ]);
  const fruitX = W - 36;
  const fruitY = 196;
  const soft = { fill: C.mint, vein: '#ffffff', veinOpacity: 0.5 };
  return svg(
    W,
    H,
    `<defs>${defs}</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#wash)"/>` +
      `<ellipse cx="220" cy="20" rx="320" ry="150" fill="url(#glow)"/>` +
      `<circle cx="${fruitX}" cy="${fruitY}" r="190" fill="url(#warm)"/>` +
      `<circle cx="${fruitX - 40}" cy="${fruitY - 10}" r="150" fill="none" stroke="${C.brand}" stroke-opacity=".07" stroke-width="14"/>` +
      leaf(fruitX - 150, 96, 110, 18, { ...soft, opacity: 0.32 }) +
      leaf(fruitX - 40, 118, 84, -48, { fill: C.brandLight, vein: C.brandDark, veinOpacity: 0.35, opacity: 0.38 }) +
      `<circle cx="${fruitX}" cy="${fruitY}" r="66" fill="url(#fruit)" fill-opacity=".42"/>` +
      `<path d="M${fruitX - 30} ${fruitY - 36}a38 38 0 0 1 26-17" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="7" stroke-linecap="round"/>` +
      leaf(-40, H - 20, 150, -18, { ...soft, opacity: 0.22 }) +
      specks(
        [
          [W - 250, 48, 5],
          [W - 190, 200, 4],
          [W - 320, 170, 3],
          [430, 30, 3],
        ],
        0.7,
      ),
  );
}

renderArtwork({
  // covers a 366 x 108 banner: the full width, top and foot trimmed
  'taste-apply/hero-bg.webp': { draw: banner, shown: 366 },
});
