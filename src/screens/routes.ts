import type { InstaModel } from '@/ClipVaultLib/InstaModel';

// One stack holds every page; the menu sheet is a transparent modal route of it, so pages pushed
// from the sheet cover it and back returns to it.
export type RootStackParamList = {
  DashboardScreen: undefined;
  MenuSheet: { downloadPath: string };
  DownloadsHistory: undefined;
  /**
   * The history row's id is the page's address; the record itself comes along when the history
   * opens the page, and is read again by id after a reload.
   */
  ViewDownload: { id: number; record?: InstaModel };
  HelpScreenView: undefined;
};
