#!/usr/bin/env node
// Draws the hero backgrounds of the taste order screens, one per hero colour
// (orange while a sample is on its way, red for a rejection, blue from the
// evaluation on, green for the evaluation screen), and rasterises them into
// static/taste-detail through scripts/artwork/lib.mjs. Each is drawn at twice
// the size it is shown at, like the tracking screen's hero card: a wash with
// light from the top right, rings and leaves kept to the right edge, where no
// text sits, and a faint sample box among them.
import { leaf, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

const W = 732;
const H = 300;

/** Light, main and deep shade of each hero colour (the main one is the screen's hero colour). */
const TONES = {
  orange: { light: '#ff9a4d', main: '#ff5b02', deep: '#d94600' },
  red: { light: '#ff7a92', main: '#ff315b', deep: '#d81f47' },
  blue: { light: '#7cc8fa', main: '#36aaf6', deep: '#1f86d1' },
  green: { light: '#7bcb5f', main: '#43ab31', deep: '#2f8a22' },
};

/** A small sample box with a ribbon, drawn in white outline. */
function sampleBox(x, y, size, opacity) {
  const s = size;
  const stroke = `fill="none" stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="${s * 0.06}" stroke-linejoin="round" stroke-linecap="round"`;
  return (
    `<g transform="translate(${x} ${y}) rotate(-12)">` +
    `<rect x="0" y="${s * 0.28}" width="${s}" height="${s * 0.72}" rx="${s * 0.08}" ${stroke}/>` +
    `<rect x="${-s * 0.06}" y="${s * 0.12}" width="${s * 1.12}" height="${s * 0.2}" rx="${s * 0.05}" ${stroke}/>` +
    `<path d="M${s * 0.5} ${s * 0.12}V${s}" ${stroke}/>` +
    `<path d="M${s * 0.5} ${s * 0.12}C${s * 0.3} ${-s * 0.1} ${s * 0.12} ${s * 0.04} ${s * 0.5} ${s * 0.12}C${s * 0.88} ${s * 0.04} ${s * 0.7} ${-s * 0.1} ${s * 0.5} ${s * 0.12}Z" ${stroke}/>` +
    `</g>`
  );
}

function hero({ light, main, deep }) {
  const defs =
    linear(
      'wash',
      [
        [0, light],
        [0.55, main],
        [1, deep],
      ],
      1,
      0.9,
    ) +
    radial('light', [
      [0, '#ffffff', 0.32],
      [1, '#ffffff', 0],
    ]);
  const faint = { fill: '#ffffff', vein: '#ffffff', veinOpacity: 0.35, opacity: 0.13 };
  return () =>
    svg(
      W,
      H,
      `<defs>${defs}</defs>` +
        `<rect width="${W}" height="${H}" fill="url(#wash)"/>` +
        `<circle cx="${W - 70}" cy="-30" r="240" fill="url(#light)"/>` +
        `<circle cx="${W - 20}" cy="${H + 40}" r="130" fill="none" stroke="#ffffff" stroke-opacity=".1" stroke-width="18"/>` +
        `<circle cx="${W - 20}" cy="${H + 40}" r="76" fill="#ffffff" fill-opacity=".06"/>` +
        `<circle cx="20" cy="${H + 80}" r="160" fill="${deep}" fill-opacity=".2"/>` +
        sampleBox(W - 150, 70, 74, 0.16) +
        leaf(W - 120, H - 24, 96, -58, faint) +
        leaf(W - 36, H - 80, 70, -100, faint) +
        specks(
          [
            [W - 270, 44, 4],
            [W - 40, 150, 3],
            [W - 230, 262, 3.5],
            [400, 28, 2.5],
          ],
          0.3,
        ),
    );
}

renderArtwork(Object.fromEntries(Object.entries(TONES).map(([name, tone]) => [`taste-detail/hero-${name}.webp`, hero(tone)])));
