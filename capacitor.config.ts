// The Android and iOS shells: `npx cap sync` copies the web build (dist/) into both projects.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pavona.client',
  appName: 'Pavona',
  webDir: 'dist',
};

export default config;
