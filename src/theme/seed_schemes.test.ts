import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme, colorRoles } from './app_theme';
import { seedSchemes } from './seed_schemes';

const libraryName: Partial<Record<string, keyof typeof MaterialDynamicColors>> = {
  onInverseSurface: 'inverseOnSurface',
};

function generate(seed: number, dark: boolean): Record<string, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const out: Record<string, number> = {};
  for (const role of colorRoles) {
    const name = libraryName[role] ?? (role as keyof typeof MaterialDynamicColors);
    const dynamic = MaterialDynamicColors[name] as unknown as {
      getArgb(s: SchemeTonalSpot): number;
    };
    out[role] = dynamic.getArgb(scheme) >>> 0;
  }
  return out;
}

describe('seedSchemes', () => {
  it.each(seedSchemes.map((s) => [s.brightness, s] as const))(
    'holds what the colour library generates for the %s seed',
    (_, { seed, brightness, roles }) => {
      expect(roles).toEqual(generate(seed, brightness === 'dark'));
    },
  );

  it('covers the seeds the two themes are built from', () => {
    // A theme whose seed has no entry throws when it is built.
    expect(() => [AppTheme.light, AppTheme.dark]).not.toThrow();
    expect(AppTheme.light.colorScheme.inverseSurface).toBe(
      generate(0xff1a1a1a, false).inverseSurface,
    );
  });
});
