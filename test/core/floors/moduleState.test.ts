// Module-level state is held by the lint: a `let` or `var` at the top of a module below the top
// floors fails it, wherever it is planted, unless the line above says why it may stay.
import { plantedErrors } from './projectLint';

jest.setTimeout(60000);

const REFUSAL = 'No module-level let/var below the top floors: hand run state down in an object.';

/** The messages of `no-restricted-syntax` for `source` as if it stood at `file`. */
const stateMessages = (file: string, source: string): Promise<string[]> =>
  plantedErrors('no-restricted-syntax', file, source);

describe('module-level state', () => {
  it.each([
    ['src/config/planted.ts', 'let count = 0;\nexport const next = () => ++count;\n'],
    ['src/platform/downloader/planted.ts', 'export let words: string | null = null;\n'],
    ['src/ClipVaultLib/planted.ts', 'var found = new Map<string, string>();\nexport { found };\n'],
    ['src/database/planted.ts', 'let open = false;\nexport const isOpen = () => open;\n'],
    [
      'src/pipeline/planted.ts',
      'let stopping = false;\nexport const stop = () => (stopping = true);\n',
    ],
    ['src/ui/planted.tsx', 'let listener: (() => void) | null = null;\nexport { listener };\n'],
    ['src/ui/theme.ts', 'export let accent = 1;\n'],
  ])('is refused in %s', async (file, source) => {
    expect(await stateMessages(file, source)).toEqual([REFUSAL]);
  });

  it.each([
    ['the command', 'cli/planted.ts', 'let quiet = false;\nexport const q = () => quiet;\n'],
    ['a screen', 'src/screens/home/planted.ts', 'let shown = 0;\nexport { shown };\n'],
    ['the start-up', 'src/startup/planted.ts', 'let started = false;\nexport { started };\n'],
    [
      'state inside a function',
      'src/pipeline/planted.ts',
      'export function counter() {\n  let n = 0;\n  return () => ++n;\n}\n',
    ],
    ['a constant', 'src/pipeline/planted.ts', 'export const LIMIT = 3;\n'],
    [
      'a resource that says why',
      'src/platform/planted.ts',
      '// eslint-disable-next-line no-restricted-syntax -- the process has one.\n' +
        'let pool: object | null = null;\nexport const made = () => (pool ??= {});\n',
    ],
  ])('lets %s through', async (_, file, source) => {
    expect(await stateMessages(file, source)).toEqual([]);
  });
});
