// Folder creation on Android goes through react-native-blob-util, which creates a public folder
// that does not exist yet (expo-file-system's permission check refuses one).
import ReactNativeBlobUtil from 'react-native-blob-util';

import { files } from '@/platform/files/index.native';

// Only the two functions that folder creation needs are given; dirs is empty because the tests
// pass the folder in themselves.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: {}, isDir: jest.fn(), mkdir: jest.fn() } },
}));

const fs = ReactNativeBlobUtil.fs as unknown as { isDir: jest.Mock; mkdir: jest.Mock };
const FOLDER = '/storage/emulated/0/Download/ClipStash';

beforeEach(() => {
  fs.isDir.mockReset();
  fs.mkdir.mockReset().mockResolvedValue(true);
});

describe('makeDirectory on Android', () => {
  it('creates a missing folder with its parents', async () => {
    fs.isDir.mockResolvedValue(false);

    // The library's mkdir resolves to true, but makeDirectory hands no value on.
    await expect(files.makeDirectory(FOLDER, { intermediates: true })).resolves.toBeUndefined();
    expect(fs.mkdir).toHaveBeenCalledWith(FOLDER);
  });

  it('leaves a folder that is there alone', async () => {
    fs.isDir.mockResolvedValue(true);

    await files.makeDirectory(FOLDER, { intermediates: true });
    expect(fs.mkdir).not.toHaveBeenCalled();
  });

  it('takes a folder made in the meantime as made', async () => {
    // The first answer is for the check before mkdir, the second for the check after mkdir has
    // failed. The folder being there by then turns the failure into success.
    fs.isDir.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fs.mkdir.mockRejectedValue(new Error(`EEXIST: Folder '${FOLDER}' already exists`));

    await expect(files.makeDirectory(FOLDER, { intermediates: true })).resolves.toBeUndefined();
  });

  it('passes on a folder that cannot be made, such as one where a file stands', async () => {
    // isDir stays false after the failure too, so the error is passed on. Both this error and the
    // one above begin with EEXIST, so the code alone cannot decide; the second look at the folder
    // does.
    fs.isDir.mockResolvedValue(false);
    fs.mkdir.mockRejectedValue(new Error(`EEXIST: File '${FOLDER}' already exists`));

    await expect(files.makeDirectory(FOLDER, { intermediates: true })).rejects.toThrow('EEXIST');
  });
});
