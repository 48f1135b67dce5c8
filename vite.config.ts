import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ENTRY_ROUTE, ROUTES } from './src/app/routes.ts';
import { firstLoad } from './scripts/vite-first-load.ts';
import { precompress } from './scripts/vite-precompress.ts';

const env = process.env;
const settings = {
  API_BASE_URL: env.API_BASE_URL ?? '',
  APP_ID: env.APP_ID ?? '',
  APP_PLATFORM: env.APP_PLATFORM ?? '',
  DEVICE_REGISTER_PATH: env.DEVICE_REGISTER_PATH ?? '',
  ENABLE_PUSH_DEBUG: env.ENABLE_PUSH_DEBUG ?? '',
  OPERATOR_NAME: env.OPERATOR_NAME ?? '',
  STARTUP_PRIVACY_PROMPT: env.STARTUP_PRIVACY_PROMPT ?? '',
  DEMO_MODE: env.DEMO_MODE ?? '',
};

/** The fixed images and documents under static/ are served at /static/. */
function copyStatic(): Plugin {
  let outDir = 'dist';
  return {
    name: 'razi-static',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (existsSync('static')) cpSync('static', `${outDir}/static`, { recursive: true });
    },
  };
}

/**
 * The built app names no font on another host. Vant's icon font lists a CDN copy after its
 * inline one, and a CSP of `font-src 'self' data:` reports every such source as a violation,
 * even while the inline copy is the one in use. Only a further source is dropped, never the first.
 */
function selfHostedFonts(): Plugin {
  const remoteSource = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^"')\s]+\1\s*\)\s*format\(\s*(["'])[\w-]+\2\s*\)/g;
  return {
    name: 'razi-self-hosted-fonts',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:\?|$)/.test(id)) return null;
      const out = code.replace(remoteSource, '');
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    copyStatic(),
    selfHostedFonts(),
    firstLoad({ routes: ROUTES, entryRoute: ENTRY_ROUTE, placeholderView: 'components/PlaceholderPage' }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // no screen is written with the Options API: dropping it makes Vue smaller
  define: { __BUILD__: JSON.stringify(settings), __VUE_OPTIONS_API__: 'false' },
  publicDir: false,
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    manifest: true,
  },
  server: { port: 5173 },
});
