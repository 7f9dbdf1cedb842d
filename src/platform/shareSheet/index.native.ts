import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, text, url }): Promise<void> {
    // Android's share intent carries one text: the link goes at its end.
    await Share.share({ title, message: text + ' ' + url, url });
  },
};
