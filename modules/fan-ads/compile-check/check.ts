// Compiles the module's Kotlin against the stand-ins beside this file, with the Kotlin compiler
// React Native pins and the machine's JDK. First it checks that every expo-modules-core signature
// the stand-ins copy still stands in the installed expo-modules-core, so an Expo upgrade that
// changes one fails here rather than in a Gradle build nobody runs on this machine.
//
//   tsx modules/fan-ads/compile-check/check.ts [--sources DIR] [--expo-root DIR]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HERE = __dirname;
const ROOT = path.resolve(HERE, '../../..');
const SOURCE_MARK = '// Signatures from expo-modules-core: ';
const OURS_MARK = '// ours';

/** One declaration of a stand-in file, as the checker compares it. */
export interface StubDeclaration {
  /** The header as written (annotations, modifiers, name, parameters, return type). */
  header: string;
  /** Marked `// ours`: a simplified form, of which only the kind and the name must stand. */
  ours: boolean;
  line: number;
}

export interface SignatureFailure {
  stub: string;
  line: number;
  text: string;
  reason: string;
}

/** Whitespace and comments aside, the same declaration reads the same. */
export function normalize(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)\]>,])/g, '$1')
    .replace(/,\)/g, ')')
    .trim();
}

const DECLARATION =
  /^((?:(?:public|private|protected|internal|open|abstract|sealed|data|enum|inline|override|operator|infix|suspend|const|lateinit|annotation|fun)\s+)*)(fun|class|interface|val|var|object|typealias)\b/;

function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return text.length - 1;
}

/** Where a header ends: its body's `{`, an `=` (initialiser or expression body), or the line end. */
function headerEnd(text: string, start: number): { end: number; opens: '{' | '=' | null } {
  let parens = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '(') parens++;
    else if (c === ')') parens--;
    else if (parens > 0) continue;
    else if (c === '{') return { end: i, opens: '{' };
    else if (c === '=' && !'=<>!'.includes(text[i - 1]) && !'=>'.includes(text[i + 1])) {
      return { end: i, opens: '=' };
    } else if (c === '\n') return { end: i, opens: null };
  }
  return { end: text.length, opens: null };
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The declarations of a stand-in file; function bodies and initialisers are skipped. */
export function stubDeclarations(text: string): StubDeclaration[] {
  const found: StubDeclaration[] = [];
  let annotations: string[] = [];
  let ours = false;
  let i = 0;
  while (i < text.length) {
    const rest = text.slice(i);
    const space = /^\s+/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const lineEnd = text.indexOf('\n', i) === -1 ? text.length : text.indexOf('\n', i);
    const line = text.slice(i, lineEnd);
    if (line.startsWith('//')) {
      if (line.startsWith(OURS_MARK)) ours = true;
      i = lineEnd;
      continue;
    }
    if (/^(package|import)\b/.test(line) || line.startsWith('@file:')) {
      i = lineEnd;
      continue;
    }
    if (line.startsWith('}')) {
      i += 1;
      continue;
    }
    const annotation = /^@\w+(\([^)]*\))?/.exec(rest);
    if (annotation) {
      annotations.push(annotation[0]);
      i += annotation[0].length;
      continue;
    }
    // A property accessor belongs to the property above it.
    if (/^(get|set)\(/.test(line)) {
      const { end, opens } = headerEnd(text, i);
      i = opens === '{' ? matchingBrace(text, end) + 1 : lineEnd;
      continue;
    }
    const declaration = DECLARATION.exec(rest);
    if (!declaration) throw new Error(`line ${lineOf(text, i)}: not a declaration: ${line.trim()}`);
    const kind = declaration[2];
    const isEnum = /\benum\s+$/.test(declaration[1]) && kind === 'class';
    const { end, opens } = headerEnd(text, i);
    let header = text.slice(i, end);
    let next = end + 1;
    if (isEnum && opens === '{') {
      // An enum is compared with its entries: a renamed or dropped constant must show.
      next = matchingBrace(text, end) + 1;
      header = text.slice(i, next);
    } else if (kind === 'typealias') {
      header = line;
      next = lineEnd;
    } else if (opens === '{') {
      next = kind === 'fun' ? matchingBrace(text, end) + 1 : end + 1;
    } else if (opens === '=') {
      const eol = text.indexOf('\n', end);
      const tail = text.slice(end, eol === -1 ? text.length : eol);
      const brace = tail.indexOf('{');
      next =
        brace !== -1 && matchingBrace(text, end + brace) > eol
          ? matchingBrace(text, end + brace) + 1
          : eol === -1
            ? text.length
            : eol;
    }
    found.push({
      header: [...annotations, header.trim()].join(' '),
      ours,
      line: lineOf(text, i),
    });
    annotations = [];
    ours = false;
    i = next;
  }
  return found;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The declaration stands in the real source (whole, or as kind and name where marked ours). */
export function declarationStands(declaration: StubDeclaration, realSource: string): boolean {
  let wanted = normalize(declaration.header);
  if (declaration.ours) {
    const withoutAnnotations = wanted.replace(/^(@\w+(\([^)]*\))? )*/, '');
    const head = DECLARATION.exec(withoutAnnotations);
    const name = head ? /^[\w.]+/.exec(withoutAnnotations.slice(head[0].length).trim()) : null;
    if (!head || !name) return false;
    wanted = `${head[0]} ${name[0]}`;
  }
  const pattern = new RegExp(`(?<![\\w.])${escapeRegExp(wanted)}(?![\\w?])`);
  return pattern.test(normalize(realSource));
}

/** Compares each stand-in file of `stubDir` with the expo-modules-core files it names. */
export function checkSignatures(stubDir: string, expoRoot: string): SignatureFailure[] {
  const failures: SignatureFailure[] = [];
  for (const file of fs.readdirSync(stubDir).filter((f) => f.endsWith('.kt'))) {
    const text = fs.readFileSync(path.join(stubDir, file), 'utf8');
    const sources = text
      .split('\n')
      .filter((l) => l.startsWith(SOURCE_MARK))
      .map((l) => l.slice(SOURCE_MARK.length).trim());
    if (sources.length === 0) {
      failures.push({ stub: file, line: 1, text: '', reason: 'names no expo-modules-core file' });
      continue;
    }
    const missing = sources.filter((s) => !fs.existsSync(path.join(expoRoot, s)));
    for (const source of missing) {
      failures.push({ stub: file, line: 1, text: source, reason: 'file not in expo-modules-core' });
    }
    if (missing.length > 0) continue;
    const real = sources.map((s) => fs.readFileSync(path.join(expoRoot, s), 'utf8')).join('\n');
    for (const declaration of stubDeclarations(text)) {
      if (!declarationStands(declaration, real)) {
        failures.push({
          stub: file,
          line: declaration.line,
          text: normalize(declaration.header),
          reason: declaration.ours ? 'no such declaration' : 'signature changed or gone',
        });
      }
    }
  }
  return failures;
}

function filesUnder(dir: string, extension: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(extension))
    .map((f) => path.join(dir, f))
    .sort();
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return false;
  }
  return result.status === 0;
}

function option(args: string[], name: string, fallback: string): string {
  const at = args.indexOf(name);
  return at === -1 || at + 1 >= args.length ? fallback : path.resolve(args[at + 1]);
}

export function main(args: string[]): number {
  const sources = option(args, '--sources', path.join(ROOT, 'modules/fan-ads/android/src/main'));
  const expoRoot = option(args, '--expo-root', path.join(ROOT, 'node_modules/expo-modules-core'));
  const expoStubs = path.join(HERE, 'expo-modules-core');

  const failures = checkSignatures(expoStubs, expoRoot);
  for (const f of failures) {
    console.error(`expo-modules-core stand-in ${f.stub}:${f.line}: ${f.reason}: ${f.text}`);
  }
  if (failures.length > 0) return 1;
  console.log(`expo-modules-core: the stand-ins' signatures stand in ${expoRoot}`);

  const javac = spawnSync('javac', ['-version'], { stdio: 'ignore' });
  if (javac.error || javac.status !== 0) {
    console.error('javac not found: install a JDK 17 (Debian: openjdk-17-jdk-headless)');
    return 1;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'fan-ads-kotlin-'));
  try {
    const stubClasses = path.join(work, 'stubs');
    const javaStubs = [
      ...filesUnder(path.join(HERE, 'android'), '.java'),
      ...filesUnder(path.join(HERE, 'audience-network'), '.java'),
    ];
    if (!run('javac', ['-nowarn', '-d', stubClasses, ...javaStubs])) return 1;

    const kotlinSources = filesUnder(sources, '.kt');
    if (kotlinSources.length === 0) {
      console.error(`no Kotlin sources under ${sources}`);
      return 1;
    }
    const kotlinc = path.join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
    const compiled = run('bash', [
      kotlinc,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-classpath',
      stubClasses,
      '-d',
      path.join(work, 'classes'),
      ...filesUnder(expoStubs, '.kt'),
      ...kotlinSources,
    ]);
    if (!compiled) return 1;
    console.log(`kotlin: ${kotlinSources.length} files of the module compile`);
    return 0;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
