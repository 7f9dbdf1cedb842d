// What the post says, kept beside its file: --write-info-json and --write-caption; and the file's
// modification time set to the post's (unless --no-mtime), as a photo library would sort it.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import nodePath from 'node:path';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { wellFormed } from '@/config/guards';
import { postTime } from '@/config/postTime';
import type { SavedFormat } from '@/pipeline/saveRecord';
import { nodeDownloadManager } from '@/platform/downloader/node';
import { temporaryName } from '@/platform/downloader/partFiles';

import { postShortcode } from './nameTemplate';

export interface SidecarRun {
  writeInfoJson?: boolean;
  writeCaption?: boolean;
  /** Keeps the download's own time on the file. */
  noMtime?: boolean;
}

// A side file is named by its media file's whole name, extension included: a video and a
// picture of one name ("same.user.mp4", "same.user.jpg") never share one.
export function infoJsonPath(path: string): string {
  return `${path}.info.json`;
}

export function captionPath(path: string): string {
  return `${path}.caption.txt`;
}

/** The digest the download computed as it wrote the file; read from the file otherwise. */
async function sha256Of(path: string): Promise<string> {
  const known = await nodeDownloadManager.digestOf(path);
  if (known !== null) return known;
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The post's data as the info file holds it. */
async function infoOf(
  link: string,
  item: InstaModel,
  mediaId: string,
  path: string,
  format: SavedFormat | null,
) {
  const stat = await fsp.stat(path);
  const takenAt = postTime(item.takenAt);
  return {
    link,
    shortcode: postShortcode(item.shortcode ?? ''),
    mediaId: mediaId === '' ? null : mediaId,
    kind: item.isProfile ? 'profile' : item.isVideoUrl ? 'video' : 'picture',
    owner: item.userName,
    fullName: item.fullName,
    caption: item.caption,
    takenAt,
    takenAtIso: takenAt === null ? null : new Date(takenAt * 1000).toISOString(),
    ...(item.isProfile
      ? {
          counts: {
            posts: item.postCount,
            followers: item.followerCount,
            following: item.followingCount,
          },
        }
      : {}),
    ...(item.isProfile && item.profilePicSource !== null
      ? { profilePicture: item.profilePicSource }
      : {}),
    ...(format === null ? {} : { format }),
    file: path,
    bytes: stat.size,
    sha256: await sha256Of(path),
  };
}

/** The info as JSON text, every text well-formed (half a surrogate pair becomes U+FFFD). */
function infoText(info: object): string {
  const replacer = (_key: string, value: unknown) =>
    typeof value === 'string' ? wellFormed(value) : value;
  return `${JSON.stringify(info, replacer, 2)}\n`;
}

/**
 * Writes `text` as `target` the way a download arrives: into a new temporary file beside it
 * (created, never opened through a link planted there), its time set, then renamed over the
 * name, which replaces a link rather than writing through it. A failure leaves nothing.
 */
async function writeBeside(target: string, text: string, time: Date | null): Promise<void> {
  const dir = nodePath.dirname(target);
  const temporary = nodePath.join(dir, temporaryName(randomBytes(6).toString('hex'), process.pid));
  const file = await fsp.open(temporary, 'wx', 0o644);
  let closed = false;
  try {
    await file.writeFile(text);
    if (time !== null) await file.utimes(new Date(), time);
    closed = true;
    await file.close();
    await fsp.rename(temporary, target);
  } catch (error) {
    if (!closed) await file.close().catch(() => undefined);
    await fsp.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Writes the files beside a saved file and sets its time; the paths of the files written. */
export async function keepBeside(
  link: string,
  item: InstaModel,
  mediaId: string,
  path: string,
  run: SidecarRun,
  format: SavedFormat | null = null,
): Promise<string[]> {
  const written: string[] = [];
  const takenAt = postTime(item.takenAt);
  const time = run.noMtime !== true && takenAt !== null ? new Date(takenAt * 1000) : null;
  if (run.writeInfoJson === true) {
    const target = infoJsonPath(path);
    await writeBeside(target, infoText(await infoOf(link, item, mediaId, path, format)), time);
    written.push(target);
  }
  if (run.writeCaption === true && item.caption !== null && item.caption !== '') {
    const target = captionPath(path);
    const caption = wellFormed(item.caption);
    await writeBeside(target, caption.endsWith('\n') ? caption : `${caption}\n`, time);
    written.push(target);
  }
  // The saved file itself, never what a link in its place would point to.
  if (time !== null) await fsp.lutimes(path, new Date(), time);
  return written;
}
