// Entry point. On the phone the root is registered at once, as the platform asks for it as soon
// as the bundle has run, and shows the app once the start-up steps have run. In the browser the
// page itself shows the app's background until then: the root is drawn only when the app can
// be, in one time-sliced render, and the database opens after that first view.
import { registerRootComponent } from 'expo';
import React, { startTransition } from 'react';
import { Platform } from 'react-native';

import { runStartup, type Startup, type StartupResult } from './startup/runStartup';
import { StartupRoot } from './startup/StartupRoot';

export function main(): Startup {
  if (Platform.OS !== 'web') {
    const startup = runStartup();
    registerRootComponent(function Root(): React.JSX.Element {
      return <StartupRoot ready={startup.ready} done={startup.done} />;
    });
    return startup;
  }

  let firstViewShown = (): void => undefined;
  const shown = new Promise<void>((resolve) => (firstViewShown = resolve));
  const startup = runStartup({ firstViewShown: shown });
  const draw = (initial: StartupResult): void => {
    startTransition(() =>
      registerRootComponent(function Root(): React.JSX.Element {
        return (
          <StartupRoot
            ready={startup.ready}
            done={startup.done}
            initial={initial}
            onShown={firstViewShown}
            onRetry={() => window.location.reload()}
          />
        );
      }),
    );
  };
  startup.ready.then(draw, (error: unknown) =>
    draw({ ok: false, step: 'start-up', message: String(error) }),
  );
  // The page says it is busy until every step has run, the database's included.
  const notBusy = (): void => document.getElementById('root')?.removeAttribute('aria-busy');
  startup.done.then(notBusy, notBusy);
  return startup;
}
