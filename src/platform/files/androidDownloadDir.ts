// The ClipStash folder inside the phone's public Download folder.
export async function androidDownloadDirectory(): Promise<string> {
  return '/storage/emulated/0/Download/ClipStash';
}
