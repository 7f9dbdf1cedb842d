export type ShareFileType = 'image' | 'video';

/**
 * Shares to four apps. Every call answers a text (the outcome or the error's description) and
 * never rejects; callers ignore the answer.
 */
export interface ShareTargets {
  shareToWhatsApp(message: string, filePath: string, fileType: ShareFileType): Promise<string>;
  shareToInstagram(filePath: string, fileType: ShareFileType): Promise<string>;
  shareToTelegram(message: string): Promise<string>;
  shareToTwitter(message: string, url: string): Promise<string>;
}
