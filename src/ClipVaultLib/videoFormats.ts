// The forms a post's video comes in: the progressive files the reply lists (video and sound in
// one file, 720p at most) and the renditions of its DASH manifest (video and sound apart, up to
// 1080p), and the rule that picks what a save downloads.
import { readManifest, type DashRendition } from './dash/manifest';

/** One progressive file the reply lists. */
export interface ProgressiveVersion {
  url: string;
  width: number | null;
  height: number | null;
  bandwidth: number | null;
}

/** What a reply tells of a video beyond its one address. Not history columns. */
export interface VideoForms {
  versions: ProgressiveVersion[];
  /** The DASH manifest, an MPD document, as the reply gives it. */
  manifest: string | null;
  /** Whether the post has sound; null when the reply does not say. */
  hasAudio: boolean | null;
  durationSeconds: number | null;
}

export type FormatPreference = 'best' | 'progressive';

/** One line of a format list. */
export interface VideoFormat {
  kind: 'progressive' | 'video' | 'audio';
  id: string | null;
  width: number | null;
  height: number | null;
  codecs: string | null;
  bandwidth: number | null;
  /** About how many bytes: bandwidth × length, where both are known. */
  approxBytes: number | null;
  url: string;
}

/** What a save of the video downloads. */
export type VideoChoice =
  | { kind: 'progressive'; version: ProgressiveVersion | null }
  | {
      kind: 'merged';
      video: DashRendition;
      /** Null for a post without sound, whose manifest has no audio. */
      audio: DashRendition | null;
      durationSeconds: number | null;
      /** The progressive file to fall back on, when the reply lists one. */
      fallback: ProgressiveVersion | null;
    };

function pixels(width: number | null, height: number | null): number {
  return (width ?? 0) * (height ?? 0);
}

/** The progressive version of most pixels, then the highest bandwidth. */
export function bestProgressive(
  versions: readonly ProgressiveVersion[],
): ProgressiveVersion | null {
  let best: ProgressiveVersion | null = null;
  for (const version of versions) {
    if (
      best === null ||
      pixels(version.width, version.height) > pixels(best.width, best.height) ||
      (pixels(version.width, version.height) === pixels(best.width, best.height) &&
        (version.bandwidth ?? 0) > (best.bandwidth ?? 0))
    )
      best = version;
  }
  return best;
}

/** The video of most pixels, then the highest bandwidth; the audio of highest bandwidth. */
export function bestRenditions(renditions: readonly DashRendition[]): {
  video: DashRendition | null;
  audio: DashRendition | null;
} {
  let video: DashRendition | null = null;
  let audio: DashRendition | null = null;
  for (const r of renditions) {
    if (r.kind === 'audio') {
      if (audio === null || r.bandwidth > audio.bandwidth) audio = r;
      continue;
    }
    const area = pixels(r.width, r.height);
    const bestArea = video === null ? -1 : pixels(video.width, video.height);
    if (area > bestArea || (video !== null && area === bestArea && r.bandwidth > video.bandwidth))
      video = r;
  }
  return { video, audio };
}

/**
 * The DASH pair when its video has more pixels than the best progressive file, and never when
 * the post may have sound but the manifest has none; otherwise the progressive file.
 */
export function chooseVideo(
  forms: VideoForms | null,
  preference: FormatPreference = 'best',
): VideoChoice {
  const progressive = bestProgressive(forms?.versions ?? []);
  const plain: VideoChoice = { kind: 'progressive', version: progressive };
  if (forms === null || preference === 'progressive') return plain;
  const manifest = readManifest(forms.manifest);
  if (manifest === null) return plain;
  const { video, audio } = bestRenditions(manifest.renditions);
  if (video === null) return plain;
  const progressivePixels =
    progressive === null ? 0 : pixels(progressive.width, progressive.height);
  if (pixels(video.width, video.height) <= progressivePixels) return plain;
  // A post of unknown sound is taken to have some: a silent file is worse than a smaller one.
  if (audio === null && forms.hasAudio !== false) return plain;
  return {
    kind: 'merged',
    video,
    audio,
    durationSeconds: manifest.durationSeconds ?? forms.durationSeconds,
    fallback: progressive,
  };
}

/** Every form of the video, progressive files first, then the manifest's, each best first. */
export function listFormats(forms: VideoForms | null): VideoFormat[] {
  if (forms === null) return [];
  const manifest = readManifest(forms.manifest);
  const duration = manifest?.durationSeconds ?? forms.durationSeconds;
  // An absurd bandwidth or length gives no estimate, never an absurd one.
  const estimate = (bandwidth: number | null): number | null => {
    if (bandwidth === null || bandwidth <= 0 || duration === null) return null;
    const bytes = Math.round((bandwidth * duration) / 8);
    return Number.isSafeInteger(bytes) ? bytes : null;
  };
  const progressive = [...forms.versions]
    .sort((a, b) => pixels(b.width, b.height) - pixels(a.width, a.height))
    .map((v): VideoFormat => ({
      kind: 'progressive',
      id: null,
      width: v.width,
      height: v.height,
      codecs: null,
      bandwidth: v.bandwidth,
      approxBytes: estimate(v.bandwidth),
      url: v.url,
    }));
  const order = (r: DashRendition): number => (r.kind === 'video' ? 0 : 1);
  const dash = [...(manifest?.renditions ?? [])]
    .sort(
      (a, b) =>
        order(a) - order(b) ||
        pixels(b.width, b.height) - pixels(a.width, a.height) ||
        b.bandwidth - a.bandwidth,
    )
    .map((r): VideoFormat => ({
      kind: r.kind,
      id: r.id,
      width: r.width,
      height: r.height,
      codecs: r.codecs,
      bandwidth: r.bandwidth > 0 ? r.bandwidth : null,
      approxBytes: estimate(r.bandwidth),
      url: r.url,
    }));
  return [...progressive, ...dash];
}
