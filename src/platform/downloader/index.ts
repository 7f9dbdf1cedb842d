// Node: transfers run in this process (see node.ts); the command waits for them there.
import { nodeDownloadManager } from './node';
import type { DownloadManager } from './types';

export const downloadManager: DownloadManager = nodeDownloadManager;
