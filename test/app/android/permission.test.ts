// The storage permission on Android, with the platform's permission service replaced: the legacy
// three-request flow up to Android 10, and no question at all from Android 11 on.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { isStoragePermission } from '@/pipeline/storageAccess';
import { permissions } from '@/platform/permission/index.native';

// The storage helpers reach the download folder through the files adapter, which loads this.
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { fs: { dirs: {} } } }));

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * Both spies are made anew in beforeEach, since restoreAllMocks takes them off after each case.
 */
let request: jest.SpyInstance;
let openSettings: jest.SpyInstance;

/**
 * Version is a getter, so it needs a spy on its get access, while OS is replaced as a plain
 * property. restoreAllMocks undoes both, so no API level leaks into the next case.
 */
function onAndroid(apiLevel: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

beforeEach(() => {
  // Linking is already a mock in React Native's Jest setup: start each case without its calls.
  jest.clearAllMocks();
  request = jest.spyOn(PermissionsAndroid, 'request');
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each([
  ['Android 9', 28],
  ['Android 10', 29],
])('%s: the system is asked', (_name, apiLevel) => {
  beforeEach(() => onAndroid(apiLevel));

  // Each row holds the system's answers in order, the result, the number of requests and whether
  // the settings page opens. A first "never ask again" does not end the flow: a second request
  // follows, and only then do the settings open. Three plain refusals end it without the settings.
  it.each([
    ['granted at once', [GRANTED], true, 1, false],
    [
      'denied, then denied for good: the settings page opens',
      [DENIED, NEVER_ASK_AGAIN],
      false,
      2,
      true,
    ],
    ['denied three times', [DENIED, DENIED, DENIED], false, 3, false],
    [
      'denied for good at once, then again: settings',
      [NEVER_ASK_AGAIN, NEVER_ASK_AGAIN],
      false,
      2,
      true,
    ],
  ])('%s', async (_case, answers, expected, requests, settingsOpened) => {
    // Queues one answer per request, in order.
    for (const answer of answers) request.mockResolvedValueOnce(answer);

    await expect(isStoragePermission(permissions)).resolves.toBe(expected);

    expect(request).toHaveBeenCalledTimes(requests);
    for (const call of request.mock.calls) {
      // Every repeat must ask for the same permission, not just the first.
      expect(call[0]).toBe(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    }
    expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
  });

  it('treats a failed request as a refusal instead of failing the action', async () => {
    // Every request rejects here, so each round of the flow meets the error, and none may let it
    // escape.
    request.mockRejectedValue(new Error('no current activity'));

    await expect(permissions.requestStorage()).resolves.toBe('denied');
    await expect(isStoragePermission(permissions)).resolves.toBe(false);
  });

  it('ends quietly when the settings page cannot open', async () => {
    // The answers lead to the settings page as in the second row above; its failure to open must
    // change nothing about the answer, which stays false.
    openSettings.mockRejectedValue(new Error('no settings activity'));
    request.mockResolvedValueOnce(DENIED).mockResolvedValueOnce(NEVER_ASK_AGAIN);

    await expect(isStoragePermission(permissions)).resolves.toBe(false);
  });
});

describe.each([
  ['Android 11', 30],
  ['Android 13', 33],
  ['Android 16', 36],
])('%s: nothing to ask', (_name, apiLevel) => {
  // Runs after the outer beforeEach, so the spies are in place before the API level is set.
  beforeEach(() => onAndroid(apiLevel));

  it('yields true at once, without a prompt or the settings page', async () => {
    // No answer is queued for a request, because the API level alone has to decide.
    await expect(isStoragePermission(permissions)).resolves.toBe(true);

    expect(request).not.toHaveBeenCalled();
    expect(openSettings).not.toHaveBeenCalled();
  });
});
