#!/usr/bin/env node
// Draws the order list's fixed images (the search toggle of its title bar and
// the mark inside its search panel) and rasterises them into static/shared
// through scripts/artwork/lib.mjs, on the same palette and 24-unit grid as the
// other screens' icons.
import { C, icon, line, renderArtwork } from './artwork/lib.mjs';

/** A lens with a short handle, the glint on its rim; `glint` lightens the upper left. */
const magnifier = (color, glint, width) =>
  `<circle cx="10.6" cy="10.6" r="6.3" ${line(color, width)}/>` +
  `<path d="M15.3 15.3 19.8 19.8" ${line(color, width + 0.5)}/>` +
  `<path d="M7.9 10.3a2.8 2.8 0 0 1 2.4-2.4" ${line(glint, 1.5)}/>`;

/** The title bar's toggle: a brand-green lens on the pale bar. */
const searchGreen = () => icon(magnifier(C.brand, C.mint, 2.1));

/** Inside the white field: the lens in ink, quieter than the typed text. */
const searchDark = () => icon(magnifier(C.ink, C.inactive, 1.9));

renderArtwork({
  'shared/icons/search-green.webp': searchGreen,
  'shared/empty-state/search-dark.webp': searchDark,
});
