// Browsing the catalogue: the category tree and the paged, filtered product list.
import type { Context } from 'hono';
import type { Api, BackendContext } from '../context';
import {
  CATEGORY_TREE,
  LISTED_PRODUCTS,
  codesUnder,
  minPriceOf,
  productListRecord,
  type CategoryNode,
  type ProductSeed,
} from '../data/catalog';

export const MAX_PAGE_SIZE = 100;

export interface Paging {
  pageNum: number;
  pageSize: number;
}

/** A whole number ≥ 1 from the query, the fallback when absent, or null when it is not one. */
function positiveQueryInt(c: Context, name: string, fallback: number): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n >= 1 ? n : null;
}

/** pageNum (default 1) and pageSize (default 10, at most 100), or null for bad values. */
export function readPaging(c: Context, defaultSize = 10): Paging | null {
  const pageNum = positiveQueryInt(c, 'pageNum', 1);
  const pageSize = positiveQueryInt(c, 'pageSize', defaultSize);
  if (pageNum === null || pageSize === null || pageSize > MAX_PAGE_SIZE) return null;
  return { pageNum, pageSize };
}

/** The paged answer: `records` plus the counters. */
export function pageOf<T>(all: readonly T[], { pageNum, pageSize }: Paging): Record<string, unknown> {
  const start = (pageNum - 1) * pageSize;
  return {
    records: all.slice(start, start + pageSize),
    total: all.length,
    size: pageSize,
    current: pageNum,
    pages: Math.ceil(all.length / pageSize),
  };
}

export const PAGING_INVALID = '分页参数无效';

type ProductOrder = (a: ProductSeed, b: ProductSeed) => number;

// A Map, not an object: a sortType from the query must never find `constructor` or `__proto__`.
const SORTS: ReadonlyMap<string, ProductOrder> = new Map<string, ProductOrder>([
  // the operators' own order: recommended first, then the newest
  ['DEFAULT', (a, b) => (a.recommend ?? 99) - (b.recommend ?? 99) || a.id - b.id],
  ['SALES', (a, b) => b.sales - a.sales || a.id - b.id],
  ['NEW', (a, b) => b.listedAt.localeCompare(a.listedAt) || b.id - a.id],
  ['PRICE_ASC', (a, b) => minPriceOf(a) - minPriceOf(b) || a.id - b.id],
  ['PRICE_DESC', (a, b) => minPriceOf(b) - minPriceOf(a) || a.id - b.id],
]);

function categoryNames(code: number): string[] {
  const names: string[] = [];
  const visit = (nodes: readonly CategoryNode[], trail: string[]) => {
    for (const n of nodes) {
      const here = [...trail, n.name];
      if (Number(n.code) === code) names.push(...here);
      visit(n.children, here);
    }
  };
  visit(CATEGORY_TREE, []);
  return names;
}

/** Whether a keyword names the product, its variety, origin, farm or category. */
function matchesKeyword(p: ProductSeed, keyword: string): boolean {
  const record = productListRecord(p);
  const haystack = [p.name, p.variety, p.origin, String(record.baseName ?? ''), ...categoryNames(p.categoryCode)].join(' ').toLowerCase();
  return keyword
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word));
}

export function register(api: Api, ctx: BackendContext): void {
  api.get('/category/tree', (c) =>
    ctx.ok(
      c,
      [...CATEGORY_TREE].sort((a, b) => a.sort - b.sort),
    ),
  );

  api.get('/products/page', (c) => {
    const paging = readPaging(c);
    if (!paging) return ctx.fail(c, PAGING_INVALID);

    const sortType = (c.req.query('sortType') ?? '').trim() || 'DEFAULT';
    const sort = SORTS.get(sortType);
    if (!sort) return ctx.fail(c, '排序方式无效');

    let products = [...LISTED_PRODUCTS];
    const categoryId = (c.req.query('categoryId') ?? '').trim();
    if (categoryId !== '') {
      if (!/^\d+$/.test(categoryId)) return ctx.fail(c, '分类参数无效');
      // an unknown category is a valid filter that matches nothing
      const codes = codesUnder(Number(categoryId)) ?? new Set<number>();
      products = products.filter((p) => codes.has(p.categoryCode));
    }
    const keyword = (c.req.query('keyword') ?? '').trim();
    if (keyword !== '') products = products.filter((p) => matchesKeyword(p, keyword));

    products.sort(sort);
    return ctx.ok(c, pageOf(products.map(productListRecord), paging));
  });
}
