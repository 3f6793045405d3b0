import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Each file builds its own app and database; the argon2 hashing in
          // account tests is CPU-bound, so a few forks are plenty.
          pool: 'forks',
          testTimeout: 20000,
        },
      },
      {
        // Screen logic, providers and models run without a browser: the
        // platform is faked, the server is a local HTTP server.
        test: {
          name: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'assets/**/*.test.ts'],
        },
      },
    ],
  },
});
