/*
 * Runs finishBootPage on a small made-up web export and reads back the files it rewrote. Each test
 * gets a new temp folder in dir, fills it through exportWith and then checks the page, the scripts
 * or the source map. The step is run twice where a repeat must change nothing more.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, finishBootPage } from '../../../tools/bootPage';

/**
 * back1 is used by two tags and back2 by one, so a single exported file has to fill several
 * places.
 */
const PAGE = `<html><head><title>t</title></head><body><div id="root">
<img class="top" data-boot-picture="back1" alt="" />
<img class="turned" data-boot-picture="back1" alt="" />
<img class="bottom" data-boot-picture="back2" alt="" />
</div></body></html>`;

let dir = '';

/**
 * Paths in files are relative to dir and the files are created empty, so a test that needs content
 * must write it after this call.
 */
function exportWith(files: string[], page = PAGE): void {
  writeFileSync(path.join(dir, 'index.html'), page);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), '');
  }
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'clipvault-boot-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the boot page after the export', () => {
  const back1 = 'assets/assets/images/back1.df1be4ae16073acb.png';
  const back2 = 'assets/assets/images/back2.52de1e7e0783fa29.png';
  const regular = 'assets/node_modules/f/400Regular/JosefinSlab_400Regular.e74b7871b88ad6cf.ttf';
  const bold = 'assets/node_modules/f/700Bold/JosefinSlab_700Bold.273e2bde3d2571cf.ttf';

  it('draws the pictures from their hashed files and preloads each weight of the font, once', () => {
    // The last png matches no data-boot-picture name; it is there to show that unrelated assets
    // stay out of the page.
    exportWith([back1, back2, regular, bold, 'assets/other.1234567890abcdef.png']);
    finishBootPage(dir);
    finishBootPage(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<img [^>]*>/g)).toEqual([
      `<img class="top" src="/${back1}" alt="" />`,
      `<img class="turned" src="/${back1}" alt="" />`,
      `<img class="bottom" src="/${back2}" alt="" />`,
    ]);
    expect(html.match(/<link [^>]*>/g)).toEqual([
      `<link rel="preload" as="font" type="font/ttf" href="/${regular}" crossorigin />`,
      `<link rel="preload" as="font" type="font/ttf" href="/${bold}" crossorigin />`,
    ]);
    expect(html.indexOf('<link')).toBeLessThan(html.indexOf('</head>'));
  });

  it("marks the page's own scripts for compiling at once, keeping their source maps in line", () => {
    const start = '_expo/static/js/web/index-0123456789abcdef0123.js';
    const later = '_expo/static/js/web/HelpScreenView-0123456789abcdef0123.js';
    // The page refers to start alone. later is exported too but not named in the page, so it must
    // stay without the hint.
    const page = PAGE.replace('</head>', `<script src="/${start}" defer></script></head>`);
    exportWith([back1, back2, start, later], page);
    writeFileSync(path.join(dir, start), '__d(function(){},0,[]);\n__r(0);\n');
    // In a source map a semicolon ends one generated line. The hint puts one line on top of the
    // script, so 'AAAA;AACA' has to become ';AAAA;AACA' for positions to stay right.
    writeFileSync(
      path.join(dir, start + '.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    writeFileSync(path.join(dir, later), '__d(function(){},9,[]);\n');
    expect(finishBootPage(dir).scripts).toEqual([`/${start}`]);
    // A second run must add neither another hint line to the script nor another semicolon to its
    // map.
    finishBootPage(dir);
    const code = readFileSync(path.join(dir, start), 'utf8');
    expect(code).toBe(COMPILE_HINT + '__d(function(){},0,[]);\n__r(0);\n');
    expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    const map = JSON.parse(readFileSync(path.join(dir, start + '.map'), 'utf8'));
    expect(map).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect(readFileSync(path.join(dir, later), 'utf8')).not.toContain('allFunctionsCalledOnLoad');
  });

  it('fails when the page shows a picture the export lacks', () => {
    // PAGE also asks for back2, which is not exported here; the error has to name the picture.
    exportWith([back1]);
    expect(() => finishBootPage(dir)).toThrow('"back2"');
  });
});
