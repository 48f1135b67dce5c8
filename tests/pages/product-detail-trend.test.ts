// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Popup } from 'vant';
import TrendChart from '@/pages/product-detail/components/TrendChart.vue';
import TrendSheet from '@/pages/product-detail/components/TrendSheet.vue';
import { PLOT_ASPECT, PLOT_HEIGHT } from '@/pages/product-detail/components/trend-chart';
import { trendInfo, trendRow } from '@/pages/product-detail/media';

/**
 * The years are deliberately out of order, and 2023 lacks its lowest and highest price in two
 * ways, as an empty string and as null.
 */
const PRICE_TREND = {
  title: '赣南脐橙近5年价格趋势',
  points: [
    { year: 2024, avgPrice: 9.4, minPrice: 7.6, maxPrice: 12.2 },
    { year: 2022, avgPrice: 6.2, minPrice: 5, maxPrice: 7.8 },
    { year: 2023, avgPrice: 6.85, minPrice: '', maxPrice: null },
    { year: 2026, avgPrice: 7.35, minPrice: 6.1, maxPrice: 9 },
    { year: 2025, avgPrice: 7.1, minPrice: 5.9, maxPrice: 8.6 },
  ],
};

describe('price trend views', () => {
  it('draws a marker, a bar and a label per year, joined by one segment fewer, lowest price lowest', () => {
    // The points pass through `trendInfo` first, which puts them in year order. Index 0 is
    // therefore 2022 and index 2 is 2024 in all the checks below.
    const chart = mount(TrendChart, { props: { points: trendInfo(PRICE_TREND).points } });
    const markers = chart.findAll('.chart__marker');
    expect(markers).toHaveLength(5);
    expect(chart.findAll('.chart__bar')).toHaveLength(5);
    expect(chart.findAll('.chart__line')).toHaveLength(4);
    // Labels show the average price as it is, without padding to two decimals.
    expect(chart.findAll('.chart__label').map((l) => l.text())).toEqual(['6.2', '6.85', '9.4', '7.1', '7.35']);
    expect(chart.findAll('.chart__years span').map((y) => y.text())).toEqual(['2022', '2023', '2024', '2025', '2026']);
    expect(chart.find('svg').attributes('viewBox')).toBe(`0 0 100 ${PLOT_HEIGHT}`);

    // SVG y values grow downwards, so the highest price has the smallest `cy`: 9.4 at index 2,
    // against 6.2 at index 0.
    const cy = markers.map((m) => Number(m.attributes('cy')));
    // the dearest year (2024) is highest up, the cheapest (2022) lowest, all inside the plot
    expect(Math.min(...cy)).toBe(cy[2]);
    expect(Math.max(...cy)).toBe(cy[0]);
    // The bounds are strict, so the extreme prices keep some distance from the top and bottom
    // edges.
    for (const y of cy) {
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(100 * PLOT_ASPECT);
    }
    // each bar is centred under its marker and stands on the floor of the plot
    chart.findAll('.chart__bar').forEach((bar, i) => {
      // Attributes are strings and must be converted before adding, or '+' would join them. The
      // sums are compared to nine decimals because of floating-point rounding.
      const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((a) => Number(bar.attributes(a)));
      expect(x + width / 2).toBeCloseTo(Number(markers[i].attributes('cx')), 9);
      expect(y + height).toBeCloseTo(PLOT_HEIGHT, 9);
    });
  });

  it('lists each year with "-" for a price the server left blank, under the sheet title and unit', () => {
    const trend = trendInfo(PRICE_TREND);
    const sheet = mount(TrendSheet, {
      props: { show: true, trend, rows: trend.points.map(trendRow) },
      global: { components: { VanPopup: Popup } },
    });
    const panel = sheet.find('[data-test="trend-sheet"]');
    expect(panel.find('.sheet__title').text()).toBe('赣南脐橙近5年价格趋势');
    // The unit is not part of `PRICE_TREND`, so it has to be filled in on the way to the sheet.
    expect(panel.find('.sheet__sub').text()).toBe('元/公斤');
    expect(panel.findAll('.chart__marker')).toHaveLength(5);
    const rows = panel.findAll('.trend-row').map((r) => r.findAll('span').map((s) => s.text()));
    expect(rows[0]).toEqual(['2022年', '低 5', '均 6.2', '高 7.8']);
    // Both forms of a missing price read as '-', and the average of the same year is still shown.
    expect(rows[1]).toEqual(['2023年', '低 -', '均 6.85', '高 -']);
    expect(panel.find('.trend-summary').exists()).toBe(false);
  });

  // `show` is a prop and stays true after the first click, so the sheet is still open for the
  // second one. It only emits `close`; hiding it is up to the parent.
  it('asks the model to close from the close button and the mask', async () => {
    const trend = trendInfo(PRICE_TREND);
    const sheet = mount(TrendSheet, {
      props: { show: true, trend, rows: [] },
      global: { components: { VanPopup: Popup } },
    });
    await sheet.find('.sheet__close').trigger('click');
    await sheet.find('.van-overlay').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(2);
  });
});
