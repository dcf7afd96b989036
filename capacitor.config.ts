// The Android and iOS shells: `npx cap sync` copies the web build (dist/) into both projects.
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pavona.client',
  appName: 'Pavona',
  webDir: 'dist',
  plugins: {
    // The shells' pages (https://localhost, capacitor://localhost) are never on the listing server's site, so the
    // web view would not send its SameSite=Lax session cookie. fetch goes through native HTTP instead, whose
    // cookie store (Android's CookieManager, iOS's HTTPCookieStorage) sends it and keeps it across restarts.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Google's sheet only brings the ID token; the web SDK signs in with it (src/platform/identity).
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
