/*
 * Follows the storage permission flow through a scripted service that logs every request and every
 * visit to the app settings. Comparing the whole log pins down the order and number of the steps
 * as well as the final answer. The last tests use the real defaults on Node.
 */
import { getFilesStorageDirectoryPath, isStoragePermission } from '@/pipeline/storageAccess';
import type { PermissionAnswer, PermissionService } from '@/platform/permission/types';

import { setSettingsEnv } from '../../support/settings';

function scripted(answers: PermissionAnswer[]): PermissionService & { log: string[] } {
  const log: string[] = [];
  let settingsOpened = false;
  return {
    log,
    async requestStorage() {
      // The requests logged so far serve as the index of the next answer. Past the end of the list
      // the answer is "denied", so a surplus request appears in the log and fails the comparison.
      const answer = answers[log.filter((l) => l.startsWith('request')).length] ?? 'denied';
      log.push(`request ${answer}`);
      return answer;
    },
    async openAppSettings() {
      // The flow must wait for the settings call before it answers.
      await new Promise((r) => setTimeout(r, 5));
      settingsOpened = true;
      log.push(`settings ${settingsOpened}`);
    },
  };
}

describe('isStoragePermission', () => {
  // A grant ends the flow at once, and three plain refusals end it without the settings. A first
  // "permanentlyDenied" is still followed by a second request; the settings open only when that
  // one is refused for good too.
  it.each<[string, PermissionAnswer[], boolean, string[]]>([
    ['granted at once', ['granted'], true, ['request granted']],
    [
      'granted on the second request',
      ['denied', 'granted'],
      true,
      ['request denied', 'request granted'],
    ],
    [
      'denied, then denied for good',
      ['denied', 'permanentlyDenied'],
      false,
      ['request denied', 'request permanentlyDenied', 'settings true'],
    ],
    [
      'denied three times',
      ['denied', 'denied', 'denied'],
      false,
      ['request denied', 'request denied', 'request denied'],
    ],
    [
      'denied, denied, then granted',
      ['denied', 'denied', 'granted'],
      true,
      ['request denied', 'request denied', 'request granted'],
    ],
    [
      'denied for good at once, asked again',
      ['permanentlyDenied', 'permanentlyDenied'],
      false,
      ['request permanentlyDenied', 'request permanentlyDenied', 'settings true'],
    ],
  ])('%s', async (_, answers, expected, log) => {
    const service = scripted(answers);
    await expect(isStoragePermission(service)).resolves.toBe(expected);
    expect(service.log).toEqual(log);
  });

  it('is granted on Node by default', async () => {
    await expect(isStoragePermission()).resolves.toBe(true);
  });
});

describe('getFilesStorageDirectoryPath', () => {
  it('names the configured folder without creating it', async () => {
    setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: '/nonexistent/clipvault-test/ClipStash' });
    await expect(getFilesStorageDirectoryPath()).resolves.toBe(
      '/nonexistent/clipvault-test/ClipStash',
    );
  });
});
