// Files buyers upload (avatars, licence scans, tasting photos). Kept in memory,
// one store per backend, emptied on reset. Each file is addressed by a random
// name; the address handed out is the one the browser loads it from.
import { randomBytes } from 'node:crypto';
import type { BackendContext, BackendState } from '../context';
import { API_MOUNT } from '../serving';

export const UPLOAD_BIZ_TYPES = ['buyer-avatar', 'buyer-license', 'taste-evaluation'] as const;
export type UploadBizType = (typeof UPLOAD_BIZ_TYPES)[number];

/** 10 MB, as the app's own check. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What the store holds at most; beyond it new uploads are refused rather than old ones dropped. */
export const MAX_STORED_BYTES = 256 * 1024 * 1024;

export const IMAGE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
export type ImageExt = keyof typeof IMAGE_TYPES;

/** 32 hex digits from 16 random bytes and the extension of the sniffed type; nothing else names a file. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/;

/** Where GET /files/uploads/{name} answers below the server's origin (the API is mounted below API_MOUNT). */
export const UPLOADS_URL_PREFIX = `${API_MOUNT}/files/uploads/`;

export interface StoredUpload {
  name: string;
  userId: number;
  bizType: UploadBizType;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
  createTime: string;
}

export interface UploadStore {
  /** Stores the bytes under a new random name; null when the store is full. */
  add(file: Omit<StoredUpload, 'name'> & { ext: ImageExt }): StoredUpload | null;
  byName(name: string): StoredUpload | undefined;
  /** The stored file an address of ours (on `origin`) names, or undefined for any other text. */
  byUrl(url: string, origin: string): StoredUpload | undefined;
}

/**
 * A stored file's address: absolute, as an object store hands them out, so the
 * app shows it like any other remote picture.
 */
export const uploadUrlOf = (origin: string, name: string): string => `${origin}${UPLOADS_URL_PREFIX}${name}`;

/** The image type the first bytes show, or null for anything else. */
export function sniffImage(head: Uint8Array): ImageExt | null {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  const ascii = (offset: number, text: string) => at(offset, ...[...text].map((ch) => ch.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

function createUploadStore(): UploadStore & { reset(): void } {
  let files = new Map<string, StoredUpload>();
  let storedBytes = 0;
  return {
    reset() {
      files = new Map();
      storedBytes = 0;
    },
    add({ ext, ...file }) {
      if (storedBytes + file.bytes.byteLength > MAX_STORED_BYTES) return null;
      let name: string;
      do name = `${randomBytes(16).toString('hex')}.${ext}`;
      while (files.has(name));
      const stored = { name, ...file };
      files.set(name, stored);
      storedBytes += file.bytes.byteLength;
      return stored;
    },
    byName: (name) => (UPLOAD_NAME.test(name) ? files.get(name) : undefined),
    byUrl(url, origin) {
      const prefix = `${origin}${UPLOADS_URL_PREFIX}`;
      if (!url.startsWith(prefix)) return undefined;
      const name = url.slice(prefix.length);
      return UPLOAD_NAME.test(name) ? files.get(name) : undefined;
    },
  };
}

const stores = new WeakMap<BackendState, UploadStore>();

/** The uploaded files of this backend; the first call registers its reset. */
export function uploadsOf(ctx: BackendContext): UploadStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createUploadStore();
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}
