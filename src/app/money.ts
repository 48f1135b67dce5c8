// How amounts read on every screen: "¥", Chinese-locale digit grouping, two
// decimals; counts with grouping and no decimals.

const GROUPED = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
const COUNT = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2, useGrouping: true });

/** Two decimals, half away from zero, for what the app works out itself. */
export function roundMoney(amount: number): number {
  return Math.round((amount + Math.sign(amount) * Number.EPSILON) * 100) / 100;
}

/** "¥" with Chinese-locale digit grouping and two decimals: ¥288,000.00. */
export function money(amount: number): string {
  return `¥${GROUPED.format(amount)}`;
}

/** A quantity with digit grouping: 12,000. */
export function countText(n: number): string {
  return COUNT.format(n);
}
