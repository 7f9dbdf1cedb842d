// The project's own lint, for planted sources: the floors' tests lint a text as if it stood at a
// path of the tree, without writing it there.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = path.join(__dirname, '../../..');
// The project's own configuration, given as an object: Jest's module loader cannot import it the
// way the lint's command does. The cycle rule walks the planted file on disk, which is not there.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js')) as Linter.Config[];
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** The errors of rule `ruleId` for `source` as if it stood at `file` (relative to the root). */
export async function plantedErrors(
  ruleId: string,
  file: string,
  source: string,
): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === ruleId && m.severity === 2)
    .map((m) => m.message);
}
