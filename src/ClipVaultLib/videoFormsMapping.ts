// A video's forms from either shape of reply: the app shape's `video_versions` and
// `video_dash_manifest`, the page shape's `video_url` with its `dimensions` and
// `dash_info.video_dash_manifest`. Only a video with a manifest has a choice, so the others get
// none (null) and save their one address as before. Nice to have: nothing here stops a mapping.
import { isHttpAddress } from '@/config/guards';

import { dig, isObject } from './jsonRead';
import type { ProgressiveVersion, VideoForms } from './videoFormats';

function size(from: unknown, ...path: string[]): number | null {
  const value = dig(from, ...path);
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function manifestOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function hasAudioOf(item: unknown): boolean | null {
  const value = dig(item, 'has_audio');
  return typeof value === 'boolean' ? value : null;
}

function durationOf(item: unknown): number | null {
  const value = dig(item, 'video_duration');
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function videoFormsOf(item: unknown): VideoForms | null {
  const manifest = manifestOf(dig(item, 'video_dash_manifest'));
  if (manifest === null) return null;
  const listed = dig(item, 'video_versions');
  const versions: ProgressiveVersion[] = [];
  for (const entry of Array.isArray(listed) ? listed : []) {
    const url = isObject(entry) ? entry.url : undefined;
    if (typeof url !== 'string' || !isHttpAddress(url)) continue;
    versions.push({
      url,
      width: size(entry, 'width'),
      height: size(entry, 'height'),
      bandwidth: size(entry, 'bandwidth'),
    });
  }
  return {
    versions,
    manifest,
    hasAudio: hasAudioOf(item),
    durationSeconds: durationOf(item),
  };
}

export function pageVideoFormsOf(media: unknown, videoUrl: string | null): VideoForms | null {
  const manifest =
    manifestOf(dig(media, 'dash_info', 'video_dash_manifest')) ??
    manifestOf(dig(media, 'video_dash_manifest'));
  if (manifest === null) return null;
  const versions: ProgressiveVersion[] =
    videoUrl !== null && isHttpAddress(videoUrl)
      ? [
          {
            url: videoUrl,
            width: size(media, 'dimensions', 'width'),
            height: size(media, 'dimensions', 'height'),
            bandwidth: null,
          },
        ]
      : [];
  return {
    versions,
    manifest,
    hasAudio: hasAudioOf(media),
    durationSeconds: durationOf(media),
  };
}
