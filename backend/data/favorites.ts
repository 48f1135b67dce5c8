// Buyers' favourites (products and farm bases). One store per backend, shared
// by every module that asks for it, re-seeded on reset.
import type { BackendContext, BackendState } from '../context';

/** 1 a farm base, 2 a product (the app's favourite target types). */
export type FavoriteTargetType = 1 | 2;

export interface FavoriteEntry {
  userId: number;
  targetType: FavoriteTargetType;
  /** A product id, or a farm's farmId. */
  targetId: number;
  createdAt: string;
}

/** Favourites the seeded buyers start with. README.md names them. */
const SEED_FAVORITES: readonly FavoriteEntry[] = [
  { userId: 10001, targetType: 2, targetId: 1005, createdAt: '2026-12-20 09:12:00' },
  { userId: 10001, targetType: 1, targetId: 3001, createdAt: '2026-12-19 18:40:00' },
  { userId: 10001, targetType: 2, targetId: 1013, createdAt: '2026-12-18 11:05:00' },
  // off the shelf / switched off since: the favourites page lists them as invalid
  { userId: 10001, targetType: 2, targetId: 1025, createdAt: '2026-11-02 10:00:00' },
  { userId: 10001, targetType: 1, targetId: 3008, createdAt: '2026-10-15 15:30:00' },
  { userId: 10005, targetType: 2, targetId: 1017, createdAt: '2026-12-12 08:20:00' },
  { userId: 10006, targetType: 2, targetId: 1001, createdAt: '2026-12-01 16:00:00' },
];

export interface FavoriteStore {
  has(userId: number, type: FavoriteTargetType, targetId: number): boolean;
  /** Adds it unless present; answers whether it was added. */
  add(userId: number, type: FavoriteTargetType, targetId: number): boolean;
  remove(userId: number, type: FavoriteTargetType, targetId: number): boolean;
  /** The user's favourites, newest first. */
  listOf(userId: number): FavoriteEntry[];
  /** How many buyers follow the target right now. */
  followers(type: FavoriteTargetType, targetId: number): number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function nowText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function createFavoriteStore(): FavoriteStore & { reset(): void } {
  let entries: FavoriteEntry[] = [];
  // keeps the order of equal timestamps stable: later additions sort first
  let seq = new Map<FavoriteEntry, number>();
  let counter = 0;
  const same = (e: FavoriteEntry, userId: number, type: number, targetId: number) =>
    e.userId === userId && e.targetType === type && e.targetId === targetId;

  const reset = () => {
    entries = SEED_FAVORITES.map((e) => ({ ...e }));
    seq = new Map(entries.map((e, i) => [e, -i]));
    counter = 0;
  };
  reset();

  return {
    reset,
    has: (userId, type, targetId) => entries.some((e) => same(e, userId, type, targetId)),
    add(userId, type, targetId) {
      if (entries.some((e) => same(e, userId, type, targetId))) return false;
      const entry = { userId, targetType: type, targetId, createdAt: nowText() };
      entries.push(entry);
      seq.set(entry, ++counter);
      return true;
    },
    remove(userId, type, targetId) {
      const before = entries.length;
      entries = entries.filter((e) => !same(e, userId, type, targetId));
      return entries.length !== before;
    },
    listOf: (userId) =>
      entries
        .filter((e) => e.userId === userId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || (seq.get(b) ?? 0) - (seq.get(a) ?? 0)),
    followers: (type, targetId) => entries.filter((e) => e.targetType === type && e.targetId === targetId).length,
  };
}

const stores = new WeakMap<BackendState, FavoriteStore>();

/** The favourites of this backend; the first call registers its reset. */
export function favoritesOf(ctx: BackendContext): FavoriteStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createFavoriteStore();
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}
