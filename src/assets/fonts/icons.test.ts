import { spawnSync } from 'node:child_process';
import path from 'node:path';

describe('the icon font', () => {
  it('holds every icon the code names', () => {
    // The same scan that cuts the font; it lists the names that are missing.
    const result = spawnSync(process.execPath, ['scripts/icons.mjs', '--check'], {
      cwd: path.resolve(__dirname, '../../..'),
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
