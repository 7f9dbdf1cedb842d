// Writes the documents drawn from the settings and options tables: the README's tables and the
// manual page. `npm run docs` after changing a table; a test fails while they differ.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { README_SETTING_HEADER, readmeSettingRows } from '../../src/config/settingDocs';

import { markdownTable, replaceBetween } from './markdownTable';

export const SETTINGS_BEGIN =
  '<!-- settings table: written by `npm run docs` from src/config/settingTable.ts -->';
export const SETTINGS_END = '<!-- end of settings table -->';

const root = path.resolve(__dirname, '..', '..');

export function readmeText(readme: string): string {
  return replaceBetween(
    readme,
    SETTINGS_BEGIN,
    SETTINGS_END,
    markdownTable(README_SETTING_HEADER, readmeSettingRows()),
  );
}

if (require.main === module) {
  const readmePath = path.join(root, 'README.md');
  fs.writeFileSync(readmePath, readmeText(fs.readFileSync(readmePath, 'utf8')));
  execFileSync(path.join(root, 'node_modules', '.bin', 'prettier'), ['--write', readmePath], {
    stdio: 'inherit',
  });
}
