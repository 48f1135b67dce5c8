// The fixed pictures the app names and the files under static/: a renamed or
// re-encoded picture that leaves a path behind shows as an empty box on a
// screen, and a picture nothing names is still copied into every build.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STATIC = join(ROOT, 'static');
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg)$/;

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter(keep);
}

/**
 * Every /static/ picture path in the sources: written out whole, or as
 * `${NAME}/file` after a `const NAME = '/static/...'` of the same file.
 */
function namedPictures(): Map<string, string[]> {
  const sources = [join(ROOT, 'index.html'), ...filesUnder(join(ROOT, 'src'), (p) => /\.(?:vue|ts|css)$/.test(p))];
  const named = new Map<string, string[]>();
  const add = (path: string, file: string) => named.set(path, [...(named.get(path) ?? []), relative(ROOT, file)]);
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    for (const [path] of text.matchAll(/\/static\/[\w./-]+/g)) if (PICTURE.test(path)) add(path, file);
    for (const [, name, dir] of text.matchAll(/const (\w+) = '(\/static\/[\w/-]+)'/g)) {
      for (const [, rest] of text.matchAll(new RegExp(`\\$\\{${name}\\}(/[\\w./-]+)`, 'g'))) add(dir + rest, file);
    }
  }
  return named;
}

const isWebp = (bytes: Buffer) => bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';

describe('static pictures', () => {
  const named = namedPictures();

  it('finds the pictures of the screens', () => {
    // a pattern that stopped matching would pass every check below on nothing
    expect(named.size).toBeGreaterThan(50);
    expect([...named.keys()]).toEqual(
      expect.arrayContaining([
        '/static/home/hero-default.webp',
        '/static/product-detail/farm-illustration.webp',
        '/static/auth/page-background.webp',
      ]),
    );
  });

  it('has a file for every picture the app names, each bitmap a WebP', () => {
    const wrong = [...named]
      .map(([path, where]) => {
        const file = join(ROOT, path);
        if (!existsSync(file)) return `${path} (named in ${where.join(', ')}) is missing`;
        if (!path.endsWith('.svg') && !isWebp(readFileSync(file))) return `${path} is not a WebP`;
        return '';
      })
      .filter(Boolean);
    expect(wrong).toEqual([]);
  });

  it('holds no picture that nothing names', () => {
    const files = filesUnder(STATIC, (p) => PICTURE.test(p)).map((p) => `/${relative(ROOT, p)}`);
    expect(files.filter((path) => !named.has(path))).toEqual([]);
  });
});
