import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { iconFontPlugin } from './scripts/vite-plugin-icon-font.ts';

export default defineConfig({
  plugins: [iconFontPlugin({ configDir: path.resolve('.generated/sample') })],
  resolve: {
    alias: { '@generated/app-config': path.resolve('.generated/sample/app-config.ts') },
  },
  define: { __TEST_HOOKS__: 'true', __LABELLED_TEST_ADS__: 'true' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Component tests render whole MUI pages; leave room for a busy machine.
    testTimeout: 15_000,
  },
});
