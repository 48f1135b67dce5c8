/*
 * Runs the tests under `tests` and `backend` in Node by default; files that need a DOM name
 * happy-dom at their top.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/**/*.test.ts', 'backend/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['tests/support/settle-views.ts'],
  },
});
