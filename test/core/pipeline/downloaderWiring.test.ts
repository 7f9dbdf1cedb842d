/*
 * Checks how download events travel from the manager to a listener. `initializeDownloader` starts
 * the manager, hands it `downloadCallback` and answers with the download folder. The callback
 * looks up a port by name and posts each event there, or drops it when none is bound.
 */
import {
  DOWNLOADER_SEND_PORT,
  downloadCallback,
  initializeDownloader,
  unbindDownloadPort,
} from '@/pipeline/downloaderWiring';
import { downloadManager } from '@/platform/downloader';
import { DownloadTaskStatus } from '@/platform/downloader/types';
import { PortRegistry } from '@/platform/ports';

import { setSettingsEnv } from '../../support/settings';

// The port registry outlives a single test, so a port left bound would still receive the events of
// the next one.
afterEach(() => {
  unbindDownloadPort();
  jest.restoreAllMocks();
});

describe('initializeDownloader', () => {
  it('starts the manager with debug on and TLS checked, registers the callback by tens', async () => {
    const init = jest.spyOn(downloadManager, 'initialize');
    const register = jest.spyOn(downloadManager, 'registerCallback');
    setSettingsEnv({ CLIPVAULT_DOWNLOAD_DIR: '/srv/clipvault-test/ClipStash' });
    await expect(initializeDownloader()).resolves.toBe('/srv/clipvault-test/ClipStash');
    expect(init).toHaveBeenCalledWith({ debug: true, ignoreSsl: false });
    expect(register).toHaveBeenCalledWith(downloadCallback, 10);
    // Jest numbers calls across all mocks, so the lower number proves that the manager was started
    // before the callback was registered.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
  });
});

describe('downloadCallback', () => {
  it('drops an event while no port is registered', () => {
    expect(DOWNLOADER_SEND_PORT).toBe('downloader_send_port');
    expect(() => downloadCallback('t1', DownloadTaskStatus.running, 40)).not.toThrow();
  });

  it('posts [id, status, progress] to the registered port until it is unbound', () => {
    const received: (readonly unknown[])[] = [];
    PortRegistry.registerPortWithName({ send: (m) => received.push(m) }, DOWNLOADER_SEND_PORT);
    downloadCallback('t1', DownloadTaskStatus.running, 40);
    downloadCallback('t1', DownloadTaskStatus.complete, 100);
    unbindDownloadPort();
    downloadCallback('t1', DownloadTaskStatus.failed, 0);
    expect(received).toEqual([
      ['t1', DownloadTaskStatus.running, 40],
      ['t1', DownloadTaskStatus.complete, 100],
    ]);
    // Unbinding again with no port left must be harmless; the cleanup after each test relies on
    // it.
    expect(() => unbindDownloadPort()).not.toThrow();
  });
});
