/*
 * Sends a share straight to one chosen app through react-native-share. Each method only picks the
 * app and its options; a common helper makes the call and answers the library's message, or the
 * error's text if it fails. File paths are turned into file addresses first, with a type chosen by
 * kind.
 */
import Share, { Social } from 'react-native-share';
import type { ShareSingleOptions } from 'react-native-share';

import { toFileUri } from '@/platform/files/fileUri';

import { answerOf, mimeTypeOf } from './answer';
import type { ShareFileType, ShareTargets } from './types';

async function single(options: ShareSingleOptions): Promise<string> {
  return answerOf(async () => {
    const result = await Share.shareSingle(options);
    return result.message;
  });
}

export const shareTargets: ShareTargets = {
  shareToWhatsApp(message: string, filePath: string, fileType: ShareFileType) {
    return single({
      social: Social.Whatsapp,
      message,
      url: toFileUri(filePath),
      type: mimeTypeOf(fileType),
    });
  },
  shareToInstagram(filePath: string, fileType: ShareFileType) {
    return single({
      social: Social.Instagram,
      url: toFileUri(filePath),
      type: mimeTypeOf(fileType),
    });
  },
  shareToTelegram(message: string) {
    return single({ social: Social.Telegram, message });
  },
  shareToTwitter(message: string, url: string) {
    return single({ social: Social.Twitter, message, url });
  },
};
