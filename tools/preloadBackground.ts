// The exported page learns of the background pictures from its first byte: a preload link a
// picture, put into index.html after the export.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const BACKGROUND = /^(back1|back2)\.[0-9a-f]{8,}\.png$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** Adds `<link rel="preload">` for the background pictures to the export's index.html. */
export function preloadBackground(outputDir: string): string[] {
  const pictures = filesUnder(outputDir)
    .filter((f) => BACKGROUND.test(path.basename(f)))
    .map((f) => '/' + path.relative(outputDir, f).split(path.sep).join('/'))
    .sort();
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = pictures
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" as="image" href="${href}" />`)
    .join('');
  if (links !== '') writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  return pictures;
}
