// The exported page draws the home screen's background from its first byte and asks for the
// typeface at once: after the export, the hashed addresses of the pictures go into its
// placeholders and a preload link for each weight of the font into its head. The scripts the
// page starts with are marked for compiling at once: every function in them runs at start, and
// the browser compiles marked scripts beside the page instead of on it, function by function.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PICTURE = /^(back1|back2|rocket)\.[0-9a-f]{8,}\.png$/;
const FONT = /^JosefinSlab_\w+\.[0-9a-f]{8,}\.ttf$/;
const PLACEHOLDER = /data-boot-picture="([\w-]+)"/g;
const START_SCRIPT = /<script src="(\/_expo\/[^"]+\.js)"/g;
/** Chromium's explicit compile hint for a whole script; other browsers read a comment. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

export interface BootPage {
  /** The pictures' addresses by name. */
  pictures: Record<string, string>;
  /** The preloaded font files' addresses. */
  fonts: string[];
  /** The scripts the page starts with, marked for compiling at once. */
  scripts: string[];
}

/** Puts the hint on the script's first line, and its source map's lines one further down. */
function markForCompiling(file: string): void {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, COMPILE_HINT + code);
  const mapFile = file + '.map';
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: ';' + map.mappings }));
}

/**
 * Fills the boot pictures of the export's index.html and preloads its fonts. A placeholder
 * naming a picture the export lacks is an error: the page would lose its background.
 */
export function finishBootPage(outputDir: string): BootPage {
  const all = filesUnder(outputDir).map(
    (f) => '/' + path.relative(outputDir, f).split(path.sep).join('/'),
  );
  const pictures: Record<string, string> = {};
  for (const href of all.sort()) {
    const match = PICTURE.exec(path.posix.basename(href));
    if (match) pictures[match[1]] ??= href;
  }
  const fonts = all.filter((href) => FONT.test(path.posix.basename(href))).sort();

  const indexFile = path.join(outputDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8').replace(PLACEHOLDER, (_, name: string) => {
    const href = pictures[name];
    if (href === undefined) throw new Error(`index.html shows "${name}", not in the export`);
    return `src="${href}"`;
  });
  const links = fonts
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" as="font" type="font/ttf" href="${href}" crossorigin />`)
    .join('');
  if (links !== '') html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, html);
  const scripts = [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
  for (const href of scripts) markForCompiling(path.join(outputDir, ...href.split('/')));
  return { pictures, fonts, scripts };
}
