import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app's emulator build variables for the data tests, from the hosts the emulator runner
// sets; over any `.env` file, so they never reach other emulators (those of `npm start`).
const runnerEmulators: Record<string, string> = {};
if (process.env.FIRESTORE_EMULATOR_HOST) {
  runnerEmulators.VITE_FIRESTORE_EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;
}
if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  runnerEmulators.VITE_AUTH_EMULATOR_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
}

// Three kinds of suite: pure and component tests in jsdom, data tests through
// the real SDK against the emulators, and browser tests in real Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.emu.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/testing/patientWaitFor.ts', './src/testing/testSetup.ts'],
          // A component test that walks a screen by keys takes seconds on a loaded machine; its
          // own default of 5 s is a timing limit, not a bound on a hang.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          include: ['src/**/*.emu.test.{ts,tsx}'],
          environment: 'node',
          globalSetup: ['./src/testing/emulatorGlobalSetup.ts'],
          setupFiles: ['./src/testing/patientWaitFor.ts'],
          env: runnerEmulators,
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./e2e/globalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // A poll waits for what the app does next, bounded by the test: its own default of 1 s
          // runs out on a loaded machine.
          expect: { poll: { timeout: 30_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
