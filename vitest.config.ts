import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['client/**/*.test.ts', 'host/**/*.test.ts', 'contract/**/*.test.ts', 'staff/**/*.test.ts'],
          environment: 'happy-dom',
          // Local times (dates, service hours) read as in the business time zone, whatever the machine's.
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: ['host/testing/browserNodeNames.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
});
