// Writes a Brotli copy (`<file>.br`) beside every script, stylesheet and SVG the
// build emits, for servers that send a precompressed file when the browser
// accepts it (the demo backend does; nginx with `brotli_static on`). Brotli at
// its highest level makes the app's code about a sixth smaller than gzip, and
// costs nothing per request because it is done once here.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|css|svg|html|json)$/;
// below this a compressed answer saves less than its own overhead
const MIN_BYTES = 1024;

export function precompress(): Plugin {
  let assetsDir = '';
  return {
    name: 'razi-precompress',
    apply: 'build',
    configResolved(config) {
      assetsDir = resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    writeBundle() {
      for (const name of readdirSync(assetsDir)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const file = join(assetsDir, name);
        const bytes = readFileSync(file);
        if (bytes.length < MIN_BYTES) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}
