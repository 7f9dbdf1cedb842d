// A small sequential test runner for the browser tests: named cases, a result line each,
// and a closing "N passed, M failed".

export type TestFn = () => Promise<void>;

interface Case {
  name: string;
  fn: TestFn;
}

export class Suite {
  private readonly cases: Case[] = [];
  readonly befores: TestFn[] = [];
  readonly afters: TestFn[] = [];

  constructor(readonly title: string) {}

  /** Runs once before the suite's first selected case. */
  before(fn: TestFn): void {
    this.befores.push(fn);
  }

  /** Runs once after the suite, even when a case or a `before` failed. */
  after(fn: TestFn): void {
    this.afters.push(fn);
  }

  test(name: string, fn: TestFn): void {
    this.cases.push({ name, fn });
  }

  /** Cases whose full name contains one of `filters` (all when none). */
  selected(filters: readonly string[]): Case[] {
    return this.cases.filter(
      (c) => filters.length === 0 || filters.some((f) => `${this.title} ${c.name}`.includes(f)),
    );
  }
}

export interface Outcome {
  passed: number;
  failed: number;
  failures: string[];
}

export async function runSuite(
  suite: Suite,
  filters: readonly string[],
  outcome: Outcome,
): Promise<void> {
  const cases = suite.selected(filters);
  if (cases.length === 0) return;
  console.log(`\n${suite.title}`);
  try {
    for (const fn of suite.befores) await fn();
  } catch (e) {
    outcome.failed += cases.length;
    outcome.failures.push(`${suite.title} › set-up`);
    console.log(`  FAIL  set-up: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    await runAfters(suite);
    return;
  }
  for (const c of cases) {
    const started = Date.now();
    try {
      await c.fn();
      outcome.passed++;
      console.log(`  ok    ${c.name} (${Date.now() - started} ms)`);
    } catch (e) {
      outcome.failed++;
      outcome.failures.push(`${suite.title} › ${c.name}`);
      console.log(`  FAIL  ${c.name} (${Date.now() - started} ms)`);
      const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
      console.log(text.replace(/^/gm, '        '));
    }
  }
  await runAfters(suite);
}

async function runAfters(suite: Suite): Promise<void> {
  for (const fn of suite.afters) {
    try {
      await fn();
    } catch (e) {
      console.log(`  (clean-up of ${suite.title} failed: ${String(e)})`);
    }
  }
}

export class AssertionError extends Error {}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new AssertionError(`${what}: expected ${b}, got ${a}`);
}

export function expectTrue(value: boolean, what: string): void {
  if (!value) throw new AssertionError(what);
}

// tsx compiles the functions handed to page.evaluate with calls to its `__name` helper, which
// the page does not have.
export const EVALUATE_SHIM = 'window.__name = (f) => f;';
