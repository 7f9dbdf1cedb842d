// How errors read: the prefix, its colour, and system errors in words from their codes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { codeFacts, fileFacts, fileFault, type FaultFacts } from '@/config/fault';

import { deletionWords, faultWords, fileWords, transferWords } from '../../../cli/faultWords';
import { errorLine } from '../../../cli/messages';

describe('errorLine', () => {
  it('colours only the prefix, and only when asked', () => {
    expect(errorLine('bad', true)).toBe('\u001b[1;31merror:\u001b[0m bad');
    expect(errorLine('bad', false)).toBe('error: bad');
  });
});

describe('a file the system refused, in words from its code', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-words-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  /** The error a real file system call ends with. */
  function errorOf(call: () => void): unknown {
    try {
      call();
    } catch (error) {
      return error;
    }
    throw new Error('the call did not fail');
  }

  it.each<[string, (root: string) => [FaultFacts, string | null]]>([
    [
      'a file that is not there',
      (dir) => {
        const file = path.join(dir, 'y');
        return [
          fileFault(
            errorOf(() => fs.openSync(file, 'r')),
            'fileSystem',
          ),
          `no such file: ${file}`,
        ];
      },
    ],
    [
      'a folder that cannot be made',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'f'), 'a file');
        const folder = path.join(dir, 'f', 'inner');
        const error = errorOf(() => fs.mkdirSync(folder, { recursive: true }));
        return [
          { ...codeFacts('noFolder'), ...fileFacts(error), path: folder },
          `the download folder cannot be created: ${folder}: a part of the path is not a folder`,
        ];
      },
    ],
    [
      'a refusal with no path',
      () => [{ ...codeFacts('noAccess'), system: 'EACCES' }, 'permission denied'],
    ],
    ['a reply, no file', () => [{ ...codeFacts('httpStatus', 'headers'), status: 404 }, null]],
    [
      'a system code without words',
      () => [
        fileFault(Object.assign(new Error('odd'), { code: 'EWEIRD', path: '/z' }), 'fileSystem'),
        null,
      ],
    ],
  ])('%s', (_, arrange) => {
    const [fault, words] = arrange(root);
    expect(fileWords(fault)).toBe(words);
  });

  it.each<[string, (root: string) => [FaultFacts | undefined, string | null]]>([
    [
      'a folder where the file was',
      (dir) => {
        const file = path.join(dir, 'y');
        fs.mkdirSync(file);
        const error = errorOf(() => fs.unlinkSync(file));
        return [fileFault(error, 'fileSystem', null, file), `${file}: it is a folder`];
      },
    ],
    ['no fault', () => [undefined, null]],
  ])('a deletion: %s', (_, arrange) => {
    const [fault, words] = arrange(root);
    expect(deletionWords(fault)).toBe(words);
  });
});

describe("the road's stops and a download's answer, in words from their codes", () => {
  const status = (code: number, host: string | null): FaultFacts => ({
    ...codeFacts('httpStatus', 'headers'),
    status: code,
    host,
  });

  it.each<[string, FaultFacts, string | null, string | null]>([
    [
      'nothing to download',
      codeFacts('nothingToDownload'),
      'the link has nothing to download',
      null,
    ],
    [
      'a file where the folder should be',
      { ...codeFacts('notAFolder'), path: '/d' },
      'the download folder is a file: /d',
      null,
    ],
    [
      "the system's refusal of a path",
      { ...codeFacts('notAFolder', 'write'), system: 'ENOTDIR', path: '/d/x' },
      'a part of the path is not a folder: /d/x',
      null,
    ],
    ['a status from a host', status(404, 'cdn.example'), null, 'HTTP 404 from cdn.example'],
    ['a status from no known host', status(403, null), null, 'HTTP 403'],
  ])('%s', (_, fault, words, download) => {
    expect(faultWords(fault)).toBe(words);
    expect(transferWords(fault)).toBe(download ?? words);
  });
});
