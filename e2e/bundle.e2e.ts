// The built chunks: the home route stays small and every screen loads on its own.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
// the journeys' build (see global-setup.ts)
const DIST = `.e2e-dist/${process.env.E2E_PORT || 4179}`;
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;

/** The chunk and everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

const gzipKb = (keys: Iterable<string>) =>
  [...keys].reduce((sum, k) => sum + gzipSync(readFileSync(`${DIST}/${manifest[k].file}`)).length, 0) / 1024;

describe('built chunks', () => {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;

  it('keeps the JavaScript of the home route under 90 KB gzip', () => {
    const home = 'src/pages/home/index.vue';
    const keys = closure(entry);
    if (manifest[home]) closure(home, keys);
    const kb = gzipKb(keys);
    console.log(`home route JavaScript: ${kb.toFixed(1)} KB gzip`);
    expect(kb).toBeLessThan(90);
  });

  it('loads every screen as its own chunk, none of them with the entry', () => {
    // a screen is a view directly in its page folder, as the view lookup finds it;
    // the parts under components/ travel in their screen's chunk
    const pages = (existsSync('src/pages') ? readdirSync('src/pages', { withFileTypes: true }) : [])
      .filter((d) => d.isDirectory())
      .flatMap((d) =>
        readdirSync(`src/pages/${d.name}`)
          .filter((f) => f.endsWith('.vue'))
          .map((f) => `src/pages/${d.name}/${f}`),
      );
    const eager = closure(entry);
    pages.push('src/components/PlaceholderPage.vue');
    for (const page of pages) {
      expect(manifest[page]?.isDynamicEntry, page).toBe(true);
      expect(eager.has(page), page).toBe(false);
    }
  });
});
