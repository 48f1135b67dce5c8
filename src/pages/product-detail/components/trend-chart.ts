// The price trend plot's geometry: where the average prices' markers, bars
// and line segments go. Markers and bars are placed in percentages of the
// plot; the SVG draws in a view box 100 wide and PLOT_HEIGHT high.
import { formatTrendNumber, type TrendPoint } from '../media';

/** The plot's height as a share of its width; segment slopes are drawn in width units. */
export const PLOT_ASPECT = 0.38;
/** The SVG view box's height (its width is 100). */
export const PLOT_HEIGHT = PLOT_ASPECT * 100;

export interface ChartMarker {
  /** Percent of the plot's width, from the left. */
  x: number;
  /** Percent of the plot's height, from the top. */
  y: number;
  label: string;
  year: number;
}

export interface ChartBar {
  /** Percent of the plot's height. */
  height: number;
}

export interface ChartSegment {
  x: number;
  y: number;
  /** Percent of the plot's width. */
  length: number;
  /** Degrees, about the start. */
  angle: number;
}

export interface TrendChart {
  markers: ChartMarker[];
  bars: ChartBar[];
  segments: ChartSegment[];
}

export function trendChart(points: readonly TrendPoint[]): TrendChart {
  const n = Math.max(1, points.length);
  const prices = points.map((p) => p.avgPrice);
  const max = prices.length ? Math.max(...prices) : 0;
  const min = prices.length ? Math.min(...prices) : 0;
  const range = max - min;
  const share = (avg: number) => (avg - min) / range;
  const markers = points.map((p, i) => ({
    x: ((i + 0.5) / n) * 100,
    y: range <= 0 ? 50 : 84 - share(p.avgPrice) * 66,
    label: formatTrendNumber(p.avgPrice),
    year: p.year,
  }));
  const bars = points.map((p) => ({ height: range <= 0 ? 52 : 18 + share(p.avgPrice) * 72 }));
  const segments: ChartSegment[] = [];
  for (let i = 0; i + 1 < markers.length; i++) {
    const a = markers[i];
    const b = markers[i + 1];
    const dx = b.x - a.x;
    const dy = PLOT_ASPECT * (b.y - a.y);
    segments.push({ x: a.x, y: a.y, length: Math.sqrt(dx * dx + dy * dy), angle: (Math.atan2(dy, dx) * 180) / Math.PI });
  }
  return { markers, bars, segments };
}

/** A segment as SVG line attributes: drawn flat from its start, then rotated about it. */
export function segmentLine(seg: ChartSegment) {
  const y = seg.y * PLOT_ASPECT;
  return { x1: seg.x, y1: y, x2: seg.x + seg.length, y2: y, transform: `rotate(${seg.angle} ${seg.x} ${y})` };
}

/** A bar as SVG rect attributes, centred under its marker and standing on the plot's floor. */
export function barRect(marker: ChartMarker, bar: ChartBar, count: number) {
  const width = Math.min(9, (100 / Math.max(1, count)) * 0.44);
  const height = (bar.height / 100) * PLOT_HEIGHT;
  return { x: marker.x - width / 2, y: PLOT_HEIGHT - height, width, height };
}
