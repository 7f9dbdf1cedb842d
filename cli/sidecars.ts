// What the post says, kept beside its file: --write-info-json and --write-caption; and the file's
// modification time set to the post's (unless --no-mtime), as a photo library would sort it.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';

import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import type { SavedFormat } from '@/pipeline/saveRecord';

import { postShortcode } from './nameTemplate';

export interface SidecarRun {
  writeInfoJson?: boolean;
  writeCaption?: boolean;
  /** Keeps the download's own time on the file. */
  noMtime?: boolean;
}

/** The file's path without its extension, for the files beside it. */
function stem(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? path.slice(0, dot) : path;
}

export function infoJsonPath(path: string): string {
  return `${stem(path)}.info.json`;
}

export function captionPath(path: string): string {
  return `${stem(path)}.caption.txt`;
}

async function sha256Of(path: string): Promise<string> {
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
  return {
    link,
    shortcode: postShortcode(item.shortcode ?? ''),
    mediaId: mediaId === '' ? null : mediaId,
    kind: item.isProfile ? 'profile' : item.isVideoUrl ? 'video' : 'picture',
    owner: item.userName,
    fullName: item.fullName,
    caption: item.caption,
    takenAt: item.takenAt,
    takenAtIso: item.takenAt === null ? null : new Date(item.takenAt * 1000).toISOString(),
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
  if (run.writeInfoJson === true) {
    const target = infoJsonPath(path);
    await fsp.writeFile(
      target,
      `${JSON.stringify(await infoOf(link, item, mediaId, path, format), null, 2)}\n`,
    );
    written.push(target);
  }
  if (run.writeCaption === true && item.caption !== null && item.caption !== '') {
    const target = captionPath(path);
    await fsp.writeFile(target, item.caption.endsWith('\n') ? item.caption : `${item.caption}\n`);
    written.push(target);
  }
  if (run.noMtime !== true && item.takenAt !== null) {
    const when = new Date(item.takenAt * 1000);
    for (const file of [path, ...written]) await fsp.utimes(file, new Date(), when);
  }
  return written;
}
