import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests that run the server as processes: crash and restart, several instances on one database.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['server/ops/**/*.ops.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
