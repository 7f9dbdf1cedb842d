// What the lookups of one run share, made once where the program starts (the command, the app's
// start-up, a test) and handed down: the HTTP client (whose retries it tells), the session's
// cookies, the query ids found and where they are kept, the pacing, and the resolver over them.
import type { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { LookupTrace } from '@/ClipVaultLib/lookupTrace';
import { FoundIds, type FoundIdStore } from '@/ClipVaultLib/queryIds';
import { ServiceSession } from '@/ClipVaultLib/session';
import type { LookupServices } from '@/ClipVaultLib/steps/context';
import { createHttpClient } from '@/platform/http';
import type { RetryListener } from '@/platform/http/retry';
import type { HttpClient } from '@/platform/http/types';

import { lookupPacer, type LookupPacer, type Pacing } from './lookupPacing';
import { loadInstaClient } from './resolverCode';

export interface LookupEnvironment extends LookupServices {
  readonly pacing: LookupPacer;
  /** Where the lookups' retries are told; null for nowhere. */
  readonly onRetry: RetryListener | null;
  /** The resolver over these, its code loaded at the first lookup (the browser loads it late). */
  resolver(): Promise<InstaClient>;
}

export interface LookupEnvironmentParts {
  /** By default the platform's, telling its retries to `onRetry`. */
  client?: HttpClient;
  onRetry?: RetryListener | null;
  session?: ServiceSession;
  /** Where found query ids are kept between runs; by default in memory. */
  foundIdStore?: FoundIdStore | null;
  /** By default none. */
  pacing?: Pacing | null;
  /** Where each lookup's steps are told; by default the developer log. */
  trace?: LookupTrace;
}

export function lookupEnvironment(parts: LookupEnvironmentParts = {}): LookupEnvironment {
  const onRetry = parts.onRetry ?? null;
  const services: LookupServices = {
    client: parts.client ?? createHttpClient({ onRetry }),
    session: parts.session ?? new ServiceSession(),
    foundIds: new FoundIds(parts.foundIdStore ?? undefined),
    ...(parts.trace === undefined ? {} : { trace: parts.trace }),
  };
  let resolver: Promise<InstaClient> | null = null;
  return {
    ...services,
    pacing: lookupPacer(parts.pacing ?? null),
    onRetry,
    resolver() {
      resolver ??= loadInstaClient().then(
        (Client) =>
          new Client(services.client, {
            session: services.session,
            foundIds: services.foundIds,
            ...(services.trace === undefined ? {} : { trace: services.trace }),
          }),
      );
      // A page that went offline before the resolver arrived may get it on the next lookup.
      resolver.catch(() => (resolver = null));
      return resolver;
    },
  };
}
