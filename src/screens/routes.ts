import type { InstaModel } from '@/ClipVaultLib/InstaModel';

// One stack holds every page; the menu sheet is a transparent modal route of it, so pages pushed
// from the sheet cover it and back returns to it.
export type RootStackParamList = {
  DashboardScreen: undefined;
  MenuSheet: { downloadPath: string };
  DownloadsHistory: undefined;
  ViewDownload: { record: InstaModel };
  HelpScreenView: undefined;
};
