// Writes the documents drawn from the settings, commands and options tables: the README's tables
// and the manual page. `npm run docs` after changing a table; a test fails while they differ.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { README_OPTION_HEADER, readmeOptionRows } from '../../cli/help';
import { manualPage } from '../../cli/manualPage';
import { README_SETTING_HEADER, readmeSettingRows } from '../../src/config/settingDocs';

import { markdownTable, replaceBetween } from './markdownTable';

/**
 * The four markers must stand in README.md character for character: `replaceBetween` finds them by
 * exact text and throws when one is missing, so reword a marker here and there together.
 */
export const SETTINGS_BEGIN =
  '<!-- settings table: written by `npm run docs` from src/config/settingTable.ts -->';
export const SETTINGS_END = '<!-- end of settings table -->';
export const OPTIONS_BEGIN = '<!-- options table: written by `npm run docs` from cli/args.ts -->';
export const OPTIONS_END = '<!-- end of options table -->';

const root = path.resolve(__dirname, '..', '..');
export const MANUAL_PAGE = path.join(root, 'docs', 'clipvault.1');

/**
 * Works on text alone and keeps the markers, so its result can be fed in again. Cells come out
 * unpadded.
 */
export function readmeText(readme: string): string {
  const settings = markdownTable(README_SETTING_HEADER, readmeSettingRows());
  const options = markdownTable(README_OPTION_HEADER, readmeOptionRows());
  const withSettings = replaceBetween(readme, SETTINGS_BEGIN, SETTINGS_END, settings);
  // Starts from `withSettings`, not `readme`, or the new settings table would be lost.
  return replaceBetween(withSettings, OPTIONS_BEGIN, OPTIONS_END, options);
}

// Importing this module for its constants or `readmeText` writes nothing.
if (require.main === module) {
  const readmePath = path.join(root, 'README.md');
  fs.writeFileSync(readmePath, readmeText(fs.readFileSync(readmePath, 'utf8')));
  // Prettier reads the file from disk, so the write comes first; if it fails, this throws and the
  // manual page is not written.
  execFileSync(path.join(root, 'node_modules', '.bin', 'prettier'), ['--write', readmePath], {
    stdio: 'inherit',
  });
  fs.writeFileSync(MANUAL_PAGE, manualPage());
}
