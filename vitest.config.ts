import { defineConfig } from 'vitest/config';

// Tests that measure how quickly the server answers under load run on their own, after the rest: other test files
// running beside them would measure the machine, not the server.
const TIMED = ['server/**/*.timed.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'socketio/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: TIMED,
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'timed',
          include: TIMED,
          environment: 'node',
          pool: 'forks',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
