import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { theme } from './theme';
import { type ColorRole, colorRoles, SEED_COLOR } from './themeColors';

const root = join(__dirname, '..');

describe('theme', () => {
  it('ships the colour module that `npm run theme` generates now', () => {
    const fresh = execFileSync(process.execPath, ['tools/theme/generate.mjs', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(readFileSync(join(root, 'src/themeColors.ts'), 'utf8')).toBe(fresh);
  });

  it('holds every role of the tonal-spot scheme of the seed, light, at standard contrast', () => {
    expect(SEED_COLOR).toBe(0xff673ab7);
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    const roles = Object.keys(colorRoles) as ColorRole[];
    expect(roles).toHaveLength(29);
    for (const role of roles)
      expect([role, colorRoles[role]]).toEqual([role, hexFromArgb(scheme[role])]);
    // Known values of this seed.
    expect(colorRoles).toMatchObject({
      primary: '#68548e',
      onPrimary: '#ffffff',
      surface: '#fef7ff',
      background: '#fef7ff',
      onSurface: '#1d1b20',
    });
  });

  it('is light, with text in the scheme’s on-surface colour', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors).toBe(colorRoles);
    expect(theme.text).toMatchObject({ color: '#1d1b20', fontWeight: '400', letterSpacing: 0 });
  });
});
