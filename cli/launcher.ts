// What the command's launcher (bin/clipvault.js) offers the run: V8 tuning that must wait until
// the modules have loaded, and minor collections. Run another way (the tests import the command's
// modules), there is neither, and both do nothing.
interface Launcher {
  /** Keeps the compiled code, then keeps undici's HTTP parser off V8's optimising compiler. */
  beforeFirstConnection(): void;
  /** Frees the young buffers a transfer has left behind. */
  minorCollection(): void;
}

const offered = (globalThis as Record<symbol, Partial<Launcher> | undefined>)[
  Symbol.for('clipvault.launcher')
];

const nothing = (): void => undefined;

export const launcher: Launcher = {
  beforeFirstConnection: offered?.beforeFirstConnection ?? nothing,
  minorCollection: offered?.minorCollection ?? nothing,
};
