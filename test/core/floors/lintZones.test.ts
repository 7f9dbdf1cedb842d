// The floors are held by the lint: an import across a zone fails it, wherever it is planted.
import { plantedErrors } from './projectLint';

// Linting with the whole project configuration can outlast Jest's default limit of five seconds.
jest.setTimeout(60000);

/** The messages of `import/no-restricted-paths` for `source` as if it stood at `file`. */
const zoneMessages = (file: string, source: string): Promise<string[]> =>
  plantedErrors('import/no-restricted-paths', file, source);

describe('the lint zones', () => {
  // The last row is a type-only import: the zone refuses it as well, although it leaves nothing at
  // run time.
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
    // The `replace` cuts the module name out of the planted line, for example
    // `@/database/historyStore`. The whole array is compared, so a second message would fail too.
    expect(messages).toEqual([
      'Unexpected path "' +
        line.replace(/.*from '(.*)';/, '$1') +
        '" imported in restricted zone. The history is reached through src/pipeline/, never the store itself.',
    ]);
  });

  // An empty list would also come from a rule that is switched off; the refusals above show that
  // it is on.
  it.each([
    ['cli/planted.ts', "import { historyRows } from '@/pipeline/history';"],
    ['src/screens/history/planted.ts', "import { historyRecord } from '@/pipeline/history';"],
    ['src/pipeline/planted.ts', "import { DatabaseHelper } from '@/database/DatabaseHelper';"],
  ])('let %s through the pipeline: %s', async (file, line) => {
    expect(await zoneMessages(file, `${line}\n\nexport const planted = 1;\n`)).toEqual([]);
  });
});
