import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from './theme';
import { colorRoles } from './themeColors';

const root = join(__dirname, '..');

describe('theme', () => {
  it('ships the colour module that `npm run theme` generates now', () => {
    const fresh = execFileSync(process.execPath, ['tools/theme/generate.mjs', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(readFileSync(join(root, 'src/themeColors.ts'), 'utf8')).toBe(fresh);
  });

  // The generation above is compared byte for byte; these values of the seed's light
  // tonal-spot scheme at standard contrast catch a wrong seed, variant or contrast in it.
  it('holds the known roles of the seed’s light tonal-spot scheme', () => {
    expect(colorRoles).toMatchObject({
      primary: '#68548e',
      onPrimary: '#ffffff',
      surface: '#fef7ff',
      background: '#fef7ff',
      onSurface: '#1d1b20',
    });
  });

  it('draws text in the scheme’s on-surface colour', () => {
    expect(theme.colors).toBe(colorRoles);
    expect(theme.text).toMatchObject({ color: '#1d1b20', fontWeight: '400', letterSpacing: 0 });
  });
});
