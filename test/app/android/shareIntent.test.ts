// Texts shared into the app on Android, with the share-intent native module replaced by a stand-in
// that behaves as the Kotlin module does: getShareIntent is asynchronous, clearShareIntent is a
// plain synchronous function that returns nothing.
import { shareIntent } from '@/platform/shareIntent/index.native';

type Listener = (event: { value: unknown }) => void;

/**
 * Jest allows a mock factory to use an outer variable only if its name begins with "mock", so the
 * prefix must stay. The map holds one listener per event name; a later one takes the earlier one's
 * place.
 */
const mockModule = {
  listeners: new Map<string, Listener>(),
  addListener: jest.fn((event: string, listener: Listener) => {
    mockModule.listeners.set(event, listener);
    return { remove: () => mockModule.listeners.delete(event) };
  }),
  getShareIntent: jest.fn(async () => {}),
  clearShareIntent: jest.fn((): void => undefined),
  // Wraps the value as the native event does. With no listener for the event, nothing happens and
  // nothing is thrown.
  emit(event: string, value: unknown): void {
    mockModule.listeners.get(event)?.({ value });
  },
};

jest.mock('expo-share-intent', () => ({
  parseShareIntent: jest.requireActual('expo-share-intent').parseShareIntent,
  // Read when the adapter subscribes: the factory runs before this file's own statements.
  get ShareIntentModule() {
    // parseShareIntent beside this is the real one, so the tests run the library's own parsing on
    // the emitted values.
    return mockModule;
  },
}));

// Some cases never unsubscribe, so their listeners are dropped here. clearAllMocks forgets the
// calls but keeps the implementations, which addListener needs to go on storing listeners.
beforeEach(() => {
  mockModule.listeners.clear();
  jest.clearAllMocks();
});

describe('the Android share-intent receiver', () => {
  it('delivers a shared text once and clears it', async () => {
    const texts: string[] = [];
    const errors: unknown[] = [];
    const stop = shareIntent.subscribe(
      (t) => texts.push(t),
      (e) => errors.push(e),
    );
    mockModule.emit('onChange', {
      text: 'https://www.instagram.com/reel/Cq7ReelAbC1/',
      type: 'text',
    });
    // Checked before any await: the text arrives during emit itself.
    expect(texts).toEqual(['https://www.instagram.com/reel/Cq7ReelAbC1/']);
    // Gives a late error from the clearing one turn to show up. clearShareIntent returns nothing,
    // so treating its result as a promise would fail here.
    await Promise.resolve();
    expect(errors).toEqual([]);
    expect(mockModule.clearShareIntent).toHaveBeenCalledTimes(1);
    stop();
  });

  it('still delivers the text when clearing it fails', () => {
    // Throws straight from the call, not as a rejected promise, and for this one call only.
    mockModule.clearShareIntent.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    const texts: string[] = [];
    shareIntent.subscribe(
      (t) => texts.push(t),
      () => {},
    );
    mockModule.emit('onChange', { text: 'look at this', type: 'text' });
    expect(texts).toEqual(['look at this']);
  });

  it('reports a stream error and stays subscribed', () => {
    const texts: string[] = [];
    const errors: unknown[] = [];
    shareIntent.subscribe(
      (t) => texts.push(t),
      (e) => errors.push(e),
    );
    // An error event does not end the subscription, so the text after it must still arrive.
    mockModule.emit('onError', 'Invalid action for text sharing');
    mockModule.emit('onChange', { text: 'second', type: 'text' });
    expect(errors).toHaveLength(1);
    expect(texts).toEqual(['second']);
  });

  it('asks for the launch share, and a failing query reaches the caller', async () => {
    await expect(shareIntent.getInitialText()).resolves.toBeNull();
    expect(mockModule.getShareIntent).toHaveBeenCalledTimes(1);
    mockModule.getShareIntent.mockRejectedValueOnce(new Error('content resolver gone'));
    await expect(shareIntent.getInitialText()).rejects.toThrow('content resolver gone');
  });
});
