// Where the global set-up left the web app for the tests: the environment, which every worker
// inherits from the runner.

export interface ServedApp {
  /** The static server of the web build, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** The sample service's link prefix the build accepts. */
  prefix: string;
}

export function publishServedApp(app: ServedApp): void {
  process.env.CLIPVAULT_E2E_ORIGIN = app.origin;
  process.env.CLIPVAULT_E2E_PREFIX = app.prefix;
}

export function servedApp(): ServedApp {
  const origin = process.env.CLIPVAULT_E2E_ORIGIN;
  const prefix = process.env.CLIPVAULT_E2E_PREFIX;
  if (!origin || !prefix) {
    throw new Error('The web app is not served: run the tests with `npm run test:e2e`');
  }
  return { origin, prefix };
}
