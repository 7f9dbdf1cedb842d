import type { ShareTargets } from './types';

// Node has no apps to share to.
const unavailable = async (): Promise<string> => 'Sharing is not available here';

export const shareTargets: ShareTargets = {
  shareToWhatsApp: unavailable,
  shareToInstagram: unavailable,
  shareToTelegram: unavailable,
  shareToTwitter: unavailable,
};
