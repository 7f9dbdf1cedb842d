// The app's lookup environment, made once at start-up and handed to the pages that look links up.
import React, { createContext, useContext } from 'react';

import type { LookupEnvironment } from '@/pipeline/lookupEnvironment';

const Environment = createContext<LookupEnvironment | null>(null);

export function LookupEnvironmentProvider({
  environment,
  children,
}: {
  environment: LookupEnvironment;
  children: React.ReactNode;
}): React.JSX.Element {
  return <Environment.Provider value={environment}>{children}</Environment.Provider>;
}

/** The environment start-up made; a page drawn outside its provider is a programming error. */
export function useLookupEnvironment(): LookupEnvironment {
  const environment = useContext(Environment);
  if (environment === null) throw new Error('No lookup environment: draw the page inside MyApp');
  return environment;
}
