// WidgetsUtils: the look helpers, the post info card and the shared operations the screens reach
// through one name.
import { isValidUrl } from '../ClipVaultLib/InstaClient';
import {
  container,
  getBack1,
  getBack2,
  getRocket,
  paintingStyleText,
  text,
  textMax,
  textStyle,
  toast,
} from './lookHelpers';
import { displayPostInfo } from './PostInfoCard';
import { getMessage } from './shareMessage';
import { getFilesStorageDirectoryPath, isStoragePermission } from './storageAccess';

export * from './lookHelpers';
export {
  displayPostInfo,
  getMessage,
  isValidUrl,
  getFilesStorageDirectoryPath,
  isStoragePermission,
};

export const WidgetsUtils = {
  textStyle,
  text,
  textMax,
  paintingStyleText,
  container,
  getBack1,
  getBack2,
  getRocket,
  toast,
  getMessage,
  isValidUrl,
  getFilesStorageDirectoryPath,
  isStoragePermission,
  displayPostInfo,
};
