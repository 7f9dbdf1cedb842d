// The return to the foreground on Android: the app becoming active after being away, and the
// window gaining the input focus (which the clipboard read needs from Android 10 on).
import { AppState } from 'react-native';

import { lifecycle } from '@/platform/lifecycle/index.native';

type Handler = (state?: unknown) => void;

let handlers: Map<string, Handler>;
let removed: string[];

beforeEach(() => {
  handlers = new Map();
  removed = [];
  // React Native's Jest setup makes it a mock function; on a phone it is the state's name.
  Object.defineProperty(AppState, 'currentState', {
    value: 'active',
    configurable: true,
    writable: true,
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((type: string, handler: Handler) => {
    handlers.set(type, handler);
    return { remove: () => removed.push(type) };
  }) as unknown as typeof AppState.addEventListener);
});

const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
afterEach(() => {
  jest.restoreAllMocks();
  if (original) Object.defineProperty(AppState, 'currentState', original);
});

it('tells of a return from the background and of a regained focus, not of staying active', () => {
  const listener = jest.fn();
  lifecycle.onResumed(listener);
  const change = handlers.get('change')!;

  change('active');
  expect(listener).not.toHaveBeenCalled();
  change('background');
  change('active');
  expect(listener).toHaveBeenCalledTimes(1);
  handlers.get('focus')!();
  expect(listener).toHaveBeenCalledTimes(2);
});

it('stops both when unsubscribed', () => {
  const stop = lifecycle.onResumed(() => {});
  stop();
  expect(removed.sort()).toEqual(['change', 'focus']);
});
