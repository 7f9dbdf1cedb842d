import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

export const linking: LinkLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<boolean> {
    // Universal links are an iOS notion; Android hands the address to whichever app claims it.
    await Linking.openURL(url);
    return true;
  },
};
