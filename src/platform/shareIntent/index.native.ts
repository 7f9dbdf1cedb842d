import { parseShareIntent, ShareIntentModule } from 'expo-share-intent';
import { AppState } from 'react-native';

import type { ShareIntentReceiver } from './types';

// The module reports every share, the launching one included, through its change event once asked
// with getShareIntent; a delivered share is cleared so that it is not reported twice.
function textOf(value: unknown): string | null {
  const parsed = parseShareIntent(value as string, {});
  return parsed.text ? parsed.text : (parsed.webUrl ?? null);
}

// The module's declared types do not match Android's: getShareIntent answers a promise and
// clearShareIntent answers nothing. Either way a failure ends up in the returned promise.
function settled(call: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(call)
    .then(() => undefined);
}

export const shareIntent: ShareIntentReceiver = {
  subscribe(onText, onError): () => void {
    const module = ShareIntentModule;
    if (!module) return () => {};
    const change = module.addListener('onChange', (event) => {
      let text: string | null;
      try {
        text = textOf(event.value);
      } catch (e) {
        onError(e);
        return;
      }
      // A failure to clear must not cost the user the shared text.
      settled(() => module.clearShareIntent('')).catch(() => {});
      if (text) onText(text);
    });
    const error = module.addListener('onError', (event) => onError(new Error(event.value)));
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') settled(() => module.getShareIntent('')).catch(onError);
    });
    return () => {
      change.remove();
      error.remove();
      appState.remove();
    };
  },
  async getInitialText(): Promise<string | null> {
    // The launch share arrives through the change event of `subscribe`.
    const module = ShareIntentModule;
    if (module) await settled(() => module.getShareIntent(''));
    return null;
  },
};
