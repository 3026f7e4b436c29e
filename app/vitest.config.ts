import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { platformCommands } from './test/support/platform_commands.ts';

export default defineConfig({
  plugins: [react()],
  envDir: '..',
  // Pre-bundled so the first browser test does not reload when they are found.
  optimizeDeps: {
    include: [
      'sql.js',
      'leaflet',
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-alert.js',
      'ionicons/icons',
      '@tanstack/react-virtual',
      // The employee's route decodes with it; found mid-run, it reloaded with two Reacts.
      '@googlemaps/polyline-codec',
      // vitest-browser-react renders through it; found late, it reloads a running file.
      'react-dom/client',
    ],
  },
  test: {
    // Tests run against the local cloud, with its settings.
    env: loadEnv('localcloud', '..', 'VITE_'),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/unit/**/*.test.ts', 'src/**/*.test.ts'],
          globalSetup: ['test/support/local_cloud_setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.tsx', 'test/browser/**/*.test.ts'],
          globalSetup: ['test/support/local_cloud_setup.ts'],
          setupFiles: ['test/support/browser_setup.ts'],
          testTimeout: 30_000,
          // Files share one origin (service worker, notifications, storage): run them one at a time.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { ...platformCommands },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 690 } }],
          },
        },
      },
    ],
  },
});
