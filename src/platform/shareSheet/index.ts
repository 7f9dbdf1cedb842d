/*
 * Prints the title, then text and link on a second line.
 */
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, text, url }): Promise<void> {
    process.stdout.write(title + '\n' + text + ' ' + url + '\n');
  },
};
