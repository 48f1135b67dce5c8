#!/usr/bin/env node
// Draws the login screen's artwork (static/auth/) as SVG and rasterises it
// through scripts/artwork/lib.mjs, in the shared palette. The WebPs are
// committed; run this only to change them:  node scripts/make-auth-artwork.mjs
import { C, icon, line, linear, radial, renderArtwork, svg } from './artwork/lib.mjs';

// An orange with a leaf and a smile on a mint disc, drawn on a 252 px canvas.
function mascot() {
  const defs =
    linear('disc', [
      [0, '#f4fbf6'],
      [1, C.pale],
    ]) +
    radial(
      'fruit',
      [
        [0, '#ffc27a'],
        [0.65, C.amber],
        [1, C.orange],
      ],
      0.38,
      0.34,
      0.7,
    ) +
    linear('leaf', [
      [0, C.brandLight],
      [1, C.brandDark],
    ]);
  return svg(
    252,
    252,
    `<defs>${defs}</defs>` +
      `<circle cx="126" cy="126" r="124" fill="url(#disc)"/>` +
      `<circle cx="126" cy="126" r="116" fill="none" stroke="${C.mint}" stroke-opacity=".45" stroke-width="3"/>` +
      `<ellipse cx="126" cy="204" rx="58" ry="9" fill="${C.brand}" fill-opacity=".12"/>` +
      `<circle cx="126" cy="138" r="62" fill="url(#fruit)"/>` +
      `<path d="M126 78c-2-10 1-19 7-25" fill="none" stroke="${C.brandDark}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M131 66c10-22 36-26 52-18-8 20-30 30-52 18z" fill="url(#leaf)"/>` +
      `<path d="M136 63c12-6 26-10 40-12" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="3" stroke-linecap="round"/>` +
      `<ellipse cx="100" cy="112" rx="14" ry="8" fill="#ffffff" fill-opacity=".35" transform="rotate(-30 100 112)"/>` +
      `<circle cx="105" cy="140" r="7" fill="${C.ink}"/><circle cx="147" cy="140" r="7" fill="${C.ink}"/>` +
      `<circle cx="107.5" cy="137.5" r="2.2" fill="#fff"/><circle cx="149.5" cy="137.5" r="2.2" fill="#fff"/>` +
      `<ellipse cx="92" cy="158" rx="9" ry="5.5" fill="${C.peach}" fill-opacity=".55"/><ellipse cx="160" cy="158" rx="9" ry="5.5" fill="${C.peach}" fill-opacity=".55"/>` +
      `<path d="M114 157c6 8 18 8 24 0" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>`,
  );
}

// The login icons use a slightly finer outline than the tab bar's.
const stroke = (color) => line(color, 1.7);

const phoneIcon = () =>
  icon(
    `<rect x="6.2" y="2.8" width="11.6" height="18.4" rx="2.6" ${stroke(C.brand)}/>` +
      `<path d="M10.4 5.6h3.2" ${stroke(C.brand)}/><circle cx="12" cy="17.9" r="1.05" fill="${C.brand}"/>`,
  );

// A shield with a check: the code (and the password) that proves it is you.
const codeIcon = () =>
  icon(
    `<path d="M12 2.9 5 5.6v5.5c0 4.6 3 8.3 7 9.9 4-1.6 7-5.3 7-9.9V5.6z" ${stroke(C.brand)}/>` +
      `<path d="m8.9 11.9 2.2 2.2 4.1-4.3" ${stroke(C.brand)}/>`,
  );

// Pale mint wash with soft leaves at the top corners; drawn at 2x of 390 x 844.
function background() {
  const defs =
    linear('wash', [
      [0, '#d9f1e1'],
      [0.34, '#eef8f1'],
      [0.7, '#f7fbf8'],
      [1, '#ffffff'],
    ]) +
    radial('glow', [
      [0, '#ffffff', 0.9],
      [1, '#ffffff', 0],
    ]) +
    linear(
      'leafA',
      [
        [0, C.mint, 0.55],
        [1, C.brandLight, 0.25],
      ],
      1,
      1,
    ) +
    radial('sun', [
      [0, C.peachLight, 0.65],
      [1, C.peachLight, 0],
    ]);
  const leaf = (x, y, s, r, o) =>
    `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})" opacity="${o}">` +
    `<path d="M0 0C40-70 150-80 210-40 160 30 60 50 0 0z" fill="url(#leafA)"/>` +
    `<path d="M8 -2C70-30 130-42 200-40" fill="none" stroke="#ffffff" stroke-opacity=".6" stroke-width="4" stroke-linecap="round"/></g>`;
  return svg(
    780,
    1688,
    `<defs>${defs}</defs>` +
      `<rect width="780" height="1688" fill="url(#wash)"/>` +
      `<circle cx="660" cy="150" r="260" fill="url(#sun)"/>` +
      `<ellipse cx="390" cy="360" rx="380" ry="260" fill="url(#glow)"/>` +
      leaf(-40, 210, 1.5, -18, 0.9) +
      leaf(820, 120, 1.2, 200, 0.8) +
      leaf(700, 420, 0.7, 160, 0.55) +
      leaf(-30, 1560, 1.1, -30, 0.35) +
      `<circle cx="120" cy="110" r="10" fill="${C.mint}" fill-opacity=".5"/>` +
      `<circle cx="610" cy="330" r="7" fill="${C.amber}" fill-opacity=".35"/>`,
  );
}

const ARTWORK = {
  // shown at 96 px; its eyes and blush stay as drawn
  'auth/mascot.webp': { draw: mascot, shown: 96, kind: 'drawing' },
  'auth/phone-icon.webp': phoneIcon,
  'auth/sms-code-icon.webp': codeIcon,
  'auth/page-background.webp': background,
};

renderArtwork(ARTWORK);
