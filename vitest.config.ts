import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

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
          setupFiles: ['./src/testing/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'emulator',
          include: ['src/**/*.emu.test.{ts,tsx}'],
          environment: 'node',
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
          fileParallelism: false,
        },
      },
    ],
  },
});
