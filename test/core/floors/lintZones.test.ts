// The floors are held by the lint: an import across a zone fails it, wherever it is planted.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

jest.setTimeout(60000);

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

/** The messages of `import/no-restricted-paths` for `source` as if it stood at `file`. */
async function zoneMessages(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' && m.severity === 2)
    .map((m) => m.message);
}

describe('the lint zones', () => {
  it.each([
    ['cli/planted.ts', "import { DatabaseHelper } from '@/database/DatabaseHelper';"],
    ['cli/planted.ts', "import { createHistoryStore } from '@/database/historyStore';"],
    [
      'src/screens/history/planted.ts',
      "import { DatabaseHelper } from '@/database/DatabaseHelper';",
    ],
    [
      'src/screens/home/planted.tsx',
      "import type { HistoryStore } from '@/database/historyStore';",
    ],
  ])('refuse %s reaching the store: %s', async (file, line) => {
    const messages = await zoneMessages(file, `${line}\n\nexport const planted = 1;\n`);
    expect(messages).toEqual([
      'Unexpected path "' +
        line.replace(/.*from '(.*)';/, '$1') +
        '" imported in restricted zone. The history is reached through src/pipeline/, never the store itself.',
    ]);
  });

  it.each([
    ['cli/planted.ts', "import { historyRows } from '@/pipeline/history';"],
    ['src/screens/history/planted.ts', "import { historyRecord } from '@/pipeline/history';"],
    ['src/pipeline/planted.ts', "import { DatabaseHelper } from '@/database/DatabaseHelper';"],
  ])('let %s through the pipeline: %s', async (file, line) => {
    expect(await zoneMessages(file, `${line}\n\nexport const planted = 1;\n`)).toEqual([]);
  });
});
