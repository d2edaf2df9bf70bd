import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{runtime,content,play,scene,tools,test}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Builds the app once and serves it for the browser tests (test/browser/*).
    globalSetup: ['test/browser/global-setup.ts'],
  },
});
