import type { LinkLauncher } from './types';

// A terminal shows the link for the user to open.
export const linking: LinkLauncher = {
  async canOpen(): Promise<boolean> {
    return true;
  },
  async open(url: string): Promise<boolean> {
    process.stdout.write(url + '\n');
    return true;
  },
};
