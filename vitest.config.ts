import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{runtime,content,play,scene,tools,test}/**/*.test.ts'],
    environment: 'node',
    // The browser tests wait for conditions in a real browser, many times slower on a loaded
    // machine than on an idle one: the limits only end a test that hangs.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    // Builds the app once and serves it for the browser tests (test/browser/*).
    globalSetup: ['test/browser/global-setup.ts'],
  },
});
