#!/usr/bin/env node
// Draws the checkout's fixed image (the mark beside the estimated total) and
// rasterises it into static/checkout through scripts/artwork/lib.mjs, on the
// same palette and 24-unit grid as the other screens' icons.
import { C, icon, line, linear, renderArtwork } from './artwork/lib.mjs';

/** A receipt with a torn foot and a yuan sign, on a soft orange disc: the sum still to be confirmed. */
function estimatedTotalIcon() {
  const defs =
    linear('disc', [
      [0, '#ffb05c'],
      [1, C.orange],
    ]) +
    linear('paper', [
      [0, '#ffffff'],
      [1, C.cream],
    ]);
  const receipt = 'M7 4.6h10a1 1 0 0 1 1 1v13.2l-1.5-1.1-1.5 1.1-1.5-1.1-1.5 1.1-1.5-1.1-1.5 1.1-1.5-1.1-1.5 1.1V5.6a1 1 0 0 1 1-1z';
  return icon(
    `<circle cx="12" cy="12" r="11.5" fill="url(#disc)"/>` +
      `<path d="${receipt}" fill="url(#paper)"/>` +
      // the yuan sign: two arms meeting on a stem, with two bars
      `<path d="M9.4 7.6 12 10.6l2.6-3M12 10.6v5.2M9.8 11.6h4.4M9.8 13.7h4.4" ${line('#b4521a', 1.35)}/>`,
    defs,
  );
}

renderArtwork({
  'checkout/estimated-total-icon.webp': estimatedTotalIcon,
});
