// The app's lookup environment: the platform's client, a session for as long as the app runs,
// and the query ids kept in the preferences. Lookups are not paced: the user's taps space them.
import { foundIdsInAppPreferences } from '@/pipeline/foundIds';
import { lookupEnvironment, type LookupEnvironment } from '@/pipeline/lookupEnvironment';

export function appLookupEnvironment(): LookupEnvironment {
  return lookupEnvironment({ foundIdStore: foundIdsInAppPreferences() });
}
