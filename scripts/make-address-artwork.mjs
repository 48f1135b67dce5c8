#!/usr/bin/env node
// Draws the address book's fixed images (the add button's icon and the three
// steps of the delete dialog) and rasterises them into static/address-list
// through scripts/artwork/lib.mjs, on the same palette and grid as the other
// artwork.
import { C, icon, line, linear, radial, renderArtwork, specks, svg } from './artwork/lib.mjs';

// the dialog shows its pictures at 64 px (the backdrop at 112 px)
const DIALOG_ICON = 64;

/**
 * The id has to match the url(#g) fill in both drawings that take this gradient. Each image is an
 * SVG document of its own, so other drawings can use the same id.
 */
const greenDisc = () =>
  linear('g', [
    [0, C.brandLight],
    [1, C.brandDark],
  ]);

function addIcon() {
  return icon(`<circle cx="12" cy="12" r="10.5" fill="url(#g)"/><path d="M12 7.4v9.2M7.4 12h9.2" ${line('#fff', 2.2)}/>`, greenDisc());
}

function deleteWarning() {
  const defs = linear('w', [
    [0, '#ff9a6a'],
    [1, '#e4572e'],
  ]);
  return icon(
    `<circle cx="12" cy="12" r="10" fill="url(#w)"/>` +
      `<path d="M12 7.4v5.6" ${line('#fff', 2.4)}/><circle cx="12" cy="16.6" r="1.4" fill="#fff"/>`,
    defs,
    DIALOG_ICON,
  );
}

function deleteConfirmBackground() {
  // The drawing has three units for each of the 112 pixels it is shown at, so the ring of stroke 3
  // comes out one pixel wide. The rings share the centre c = 168, and the dashed one ends at 146 +
  // 1 = 147, inside the edge.
  const S = 336;
  const c = S / 2;
  return svg(
    S,
    S,
    `<defs>${radial('glow', [
      [0, C.peachLight, 0.9],
      [0.55, C.cream, 0.75],
      [1, C.cream, 0],
    ])}</defs>` +
      `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#glow)"/>` +
      `<circle cx="${c}" cy="${c}" r="120" fill="none" stroke="${C.peach}" stroke-opacity=".22" stroke-width="3"/>` +
      `<circle cx="${c}" cy="${c}" r="146" fill="none" stroke="${C.peach}" stroke-opacity=".12" stroke-width="2" stroke-dasharray="6 12"/>` +
      `<circle cx="62" cy="96" r="9" fill="${C.amber}" fill-opacity=".55"/>` +
      `<circle cx="276" cy="232" r="7" fill="${C.peach}" fill-opacity=".5"/>` +
      `<circle cx="258" cy="78" r="5" fill="${C.orange}" fill-opacity=".35"/>` +
      specks(
        [
          [92, 262, 5],
          [286, 132, 4],
          [120, 58, 3],
        ],
        0.9,
      ),
  );
}

/**
 * The arc starts at the top, 12 - 8.6 = 3.4, and runs clockwise through 270 degrees to the left
 * side. Track and arc are both centred on (12, 12), so a turn about the middle of the image keeps
 * them aligned. The dot's radius of 1.3 is half the stroke, which rounds the arc's start in the
 * light green.
 */
function deleteLoading() {
  const defs = linear(
    'arc',
    [
      [0, C.brandLight],
      [1, C.brandDark],
    ],
    1,
    1,
  );
  // a track and three quarters of a ring; the dialog turns it
  return icon(
    `<circle cx="12" cy="12" r="8.6" fill="none" stroke="${C.pale}" stroke-width="2.6"/>` +
      `<path d="M12 3.4a8.6 8.6 0 1 1-8.6 8.6" ${line('url(#arc)', 2.6)}/>` +
      `<circle cx="12" cy="3.4" r="1.3" fill="${C.brandLight}"/>`,
    defs,
    DIALOG_ICON,
  );
}

/**
 * The pale disc shows as a rim of 11.4 - 8.8 = 2.6 units around the green one. The tick and the
 * faint highlight come last because later shapes paint over earlier ones.
 */
function deleteSuccess() {
  return icon(
    `<circle cx="12" cy="12" r="11.4" fill="${C.pale}"/>` +
      `<circle cx="12" cy="12" r="8.8" fill="url(#g)"/>` +
      `<path d="M8.2 12.3l2.6 2.6 5-5.2" ${line('#fff', 2.1)}/>` +
      `<path d="M7.2 8.6a6 6 0 0 1 3-2.5" ${line('#fff', 1.1)} stroke-opacity=".5"/>`,
    greenDisc(),
    DIALOG_ICON,
  );
}

const ARTWORK = {
  'address-list/add-icon.webp': addIcon,
  'address-list/delete-warning.webp': { draw: deleteWarning, shown: DIALOG_ICON },
  'address-list/delete-confirm-background.webp': { draw: deleteConfirmBackground, shown: 112 },
  'address-list/delete-loading.webp': { draw: deleteLoading, shown: DIALOG_ICON },
  'address-list/delete-success.webp': { draw: deleteSuccess, shown: DIALOG_ICON },
};

renderArtwork(ARTWORK);
