// Tests change the run's settings as the command's start-up would: made again from the
// process's environment with the test's own variables over it.
import {
  buildTimeValues,
  loadSettings,
  processEnvironment,
  provideSettings,
  type Environment,
} from '@/config/settings';

let given: Record<string, string | undefined> = {};

/** Sets (or, with undefined, unsets) variables on top of those set before. */
export function setSettingsEnv(vars: Environment): void {
  given = { ...given, ...vars };
  const env = { ...processEnvironment(), ...given };
  provideSettings(loadSettings({ env, buildTime: { ...buildTimeValues(), ...given } }));
}

/** Back to the process's own environment. */
export function resetSettingsEnv(): void {
  given = {};
  setSettingsEnv({});
}
