// The download folder on Android comes from the platform's public Download folder.
import ReactNativeBlobUtil from 'react-native-blob-util';

import { androidDownloadDirectory } from '@/platform/files/androidDownloadDir';

// The factory puts one shared dirs object in place, and the tests change it after the adapter is
// imported. They can only pass if androidDownloadDirectory reads the folder when it is called.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { LegacyDownloadDir: undefined, DownloadDir: undefined } } },
}));

const dirs = ReactNativeBlobUtil.fs.dirs as unknown as Record<string, unknown>;

// Without this, the DownloadDir set in the first group would still be there in the rejecting
// cases.
afterEach(() => {
  dirs.LegacyDownloadDir = undefined;
  dirs.DownloadDir = undefined;
});

// The second row ends in a slash and still gives one slash before ClipStash, not two.
it.each([
  ['/storage/emulated/0/Download', '/storage/emulated/0/Download/ClipStash'],
  ['/storage/emulated/10/Download/', '/storage/emulated/10/Download/ClipStash'],
  ['/storage/1A2B-3C4D/Download', '/storage/1A2B-3C4D/Download/ClipStash'],
])('puts ClipStash inside the public Download folder %s', async (publicFolder, expected) => {
  dirs.LegacyDownloadDir = publicFolder;
  // The app's own download folder is not the public one and must not be taken.
  dirs.DownloadDir = '/storage/emulated/0/Android/data/com.quillbyte.clipvault/files/Download';

  await expect(androidDownloadDirectory()).resolves.toBe(expected);
});

// The last value is not empty but is no absolute path, so a check for emptiness alone would let it
// through.
it.each([[undefined], [''], ['Download']])(
  'rejects with a clear message when the platform names no usable folder (%p)',
  async (publicFolder) => {
    dirs.LegacyDownloadDir = publicFolder;

    await expect(androidDownloadDirectory()).rejects.toThrow(
      'The phone reports no public Download folder',
    );
  },
);
