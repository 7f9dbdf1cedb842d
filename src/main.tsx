// Entry point: the root is registered at once, as Expo requires; it shows the app once the
// start-up steps have run.
import { registerRootComponent } from 'expo';
import React from 'react';

import { runStartup, type StartupResult } from './startup/runStartup';
import { StartupRoot } from './startup/StartupRoot';

export function main(): Promise<StartupResult> {
  const ready = runStartup();
  function Root(): React.JSX.Element {
    return <StartupRoot ready={ready} />;
  }
  registerRootComponent(Root);
  return ready;
}
