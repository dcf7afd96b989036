/*
 * Checks the stored light and dark role tables against colours generated afresh from
 * `appSeedColor`. A short-lived Vite server loads the colour package, then each case builds a
 * scheme, converts its roles to hex and compares the whole table.
 */
import type * as ColorUtilitiesModule from '@material/material-color-utilities';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';

import { appSeedColor, seedSchemeRoles } from './seed_scheme';

type ColorUtilities = typeof ColorUtilitiesModule;

// Loads the package through Vite so its extension-less internal imports resolve as in the app bundle.
async function loadColorUtilities(): Promise<ColorUtilities> {
  const server = await createServer({
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ['@material/material-color-utilities'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return (await server.ssrLoadModule('@material/material-color-utilities')) as ColorUtilities;
  } finally {
    await server.close();
  }
}

describe('seedSchemeRoles', () => {
  // Started once while the suite is collected; both cases await this same promise, so one server
  // serves them.
  const colorUtilities = loadColorUtilities();

  it.each(['light', 'dark'] as const)(
    'is the %s tonal-spot scheme the colour utilities generate from the seed',
    async (brightness) => {
      const lib = await colorUtilities;
      const scheme = new lib.SchemeTonalSpot(lib.Hct.fromInt(appSeedColor), brightness === 'dark', 0);
      const generated = Object.fromEntries(
        Object.keys(seedSchemeRoles[brightness]).map((role) => {
          // The table and the library name this role differently; the other keys are looked up
          // unchanged, as ARGB integers that `hexFromArgb` turns into strings.
          const argb = role === 'onInverseSurface' ? scheme.inverseOnSurface : scheme[role as keyof typeof scheme];
          return [role, lib.hexFromArgb(argb as number)];
        }),
      );
      expect(seedSchemeRoles[brightness]).toEqual(generated);
    },
  );
});
