import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{runtime,content,play,scene,tools,test}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
