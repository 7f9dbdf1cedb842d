// A post's DASH manifest (an MPD of the on-demand profile: one whole file per representation)
// read into its video and audio renditions. No real manifest has been captured, so the reading
// is tolerant: attributes are inherited from the adaptation set, unknown parts are passed over,
// and a manifest that cannot be read gives no renditions at all.
import { isHttpAddress } from '@/config/guards';

import { childrenNamed, readXml, type XmlElement } from './xmlReader';

export interface ByteRange {
  start: number;
  /** Inclusive, as the manifest writes it. */
  end: number;
}

export interface DashRendition {
  kind: 'video' | 'audio';
  id: string | null;
  url: string;
  /** Bits per second, as announced; 0 when the manifest does not say. */
  bandwidth: number;
  codecs: string | null;
  mimeType: string | null;
  width: number | null;
  height: number | null;
  /** The service's own name for it ("1080w"), where given. */
  qualityLabel: string | null;
  /** Where the file's index (its sidx box) is, where given. */
  indexRange: ByteRange | null;
}

export interface DashManifest {
  /** The length of the post in seconds, where the manifest gives it. */
  durationSeconds: number | null;
  renditions: DashRendition[];
}

const INHERITED = ['mimeType', 'contentType', 'codecs', 'width', 'height'] as const;
const AUDIO_CODECS = /^(mp4a|opus|ac-3|ec-3|flac|vorbis)/i;
const VIDEO_CODECS = /^(avc[13]|hvc1|hev1|vp0?9|vp08|av01)/i;

/** An ISO 8601 duration such as "PT0H0M4.967S" in seconds; null when it is not one. */
export function isoSeconds(text: string | undefined): number | null {
  if (text === undefined) return null;
  const match =
    /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/.exec(
      text.trim(),
    );
  if (match === null || text.trim() === 'P' || text.trim() === 'PT') return null;
  const [, days, hours, minutes, seconds] = match.map((part) => (part ? Number(part) : 0));
  const total = days * 86400 + hours * 3600 + minutes * 60 + seconds;
  return Number.isFinite(total) ? total : null;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,12}\s*$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

function byteRange(text: string | undefined): ByteRange | null {
  const match = text === undefined ? null : /^\s*(\d{1,15})-(\d{1,15})\s*$/.exec(text);
  if (match === null) return null;
  const [start, end] = [Number(match[1]), Number(match[2])];
  return end >= start ? { start, end } : null;
}

/** A BaseURL against the one above it; null where no http(s) address comes of it. */
function resolved(text: string, base: string | null): string | null {
  const address = text.trim();
  if (address === '') return base;
  if (isHttpAddress(address)) return address;
  if (base === null) return null;
  try {
    const url = new URL(address, base).href;
    return isHttpAddress(url) ? url : null;
  } catch {
    return null;
  }
}

function baseUrlOf(element: XmlElement, base: string | null): string | null {
  const [first] = childrenNamed(element, 'BaseURL');
  return first === undefined ? base : resolved(first.text, base);
}

function kindOf(attributes: Record<string, string>): 'video' | 'audio' | null {
  const type = (attributes.contentType ?? attributes.mimeType ?? '').toLowerCase();
  if (type.startsWith('video')) return 'video';
  if (type.startsWith('audio')) return 'audio';
  const codecs = attributes.codecs ?? '';
  if (AUDIO_CODECS.test(codecs)) return 'audio';
  if (VIDEO_CODECS.test(codecs) || attributes.width !== undefined) return 'video';
  return null;
}

function indexRangeOf(element: XmlElement): ByteRange | null {
  const [segmentBase] = childrenNamed(element, 'SegmentBase');
  return byteRange(segmentBase?.attributes.indexRange);
}

function renditionOf(
  representation: XmlElement,
  set: XmlElement,
  base: string | null,
  setRange: ByteRange | null,
): DashRendition | null {
  const attributes: Record<string, string> = {};
  for (const name of INHERITED) {
    const value = representation.attributes[name] ?? set.attributes[name];
    if (value !== undefined) attributes[name] = value;
  }
  const kind = kindOf(attributes);
  const url = baseUrlOf(representation, base);
  if (kind === null || url === null || url === base) return null;
  const own = representation.attributes;
  return {
    kind,
    id: own.id ?? null,
    url,
    bandwidth: wholeNumber(own.bandwidth) ?? 0,
    codecs: attributes.codecs?.trim() || null,
    mimeType: attributes.mimeType ?? null,
    width: kind === 'video' ? wholeNumber(attributes.width) : null,
    height: kind === 'video' ? wholeNumber(attributes.height) : null,
    qualityLabel: own.FBQualityLabel ?? own.qualityLabel ?? null,
    indexRange: indexRangeOf(representation) ?? setRange,
  };
}

/** The manifest's renditions in the order written; null when the text is not a manifest. */
export function readManifest(text: unknown): DashManifest | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const root = readXml(text);
  if (root === null || root.name !== 'MPD') return null;
  const [period] = childrenNamed(root, 'Period');
  if (period === undefined) return null;
  const periodBase = baseUrlOf(period, baseUrlOf(root, null));
  const renditions: DashRendition[] = [];
  for (const set of childrenNamed(period, 'AdaptationSet')) {
    const setBase = baseUrlOf(set, periodBase);
    // The set's own index, read once: a set may hold thousands of representations.
    const setRange = indexRangeOf(set);
    for (const representation of childrenNamed(set, 'Representation')) {
      const rendition = renditionOf(representation, set, setBase, setRange);
      if (rendition !== null) renditions.push(rendition);
    }
  }
  return {
    durationSeconds:
      isoSeconds(root.attributes.mediaPresentationDuration) ??
      isoSeconds(period.attributes.duration),
    renditions,
  };
}
