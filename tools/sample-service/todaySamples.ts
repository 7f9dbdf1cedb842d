// Samples that answer only in the shapes the service uses today: the page's JSON request gets
// the login page, the post query answers in the app's media shape, the profile API answers by
// user name, and short share links redirect. Media ids are above 2^53, and `pk` is written as a
// bare JSON number, as the service writes it, so that a client reading it as a number would
// lose digits.
import { DEFAULT_APP_ID, DEFAULT_POST_QUERY_ID } from '@/config/settings';

export const TODAY_OWNER = {
  id: '528817152',
  username: 'clipvault.now',
  full_name: 'ClipVault Today',
};

/** Links to these samples, relative to the link prefix. */
export const TODAY_LINKS = {
  todayReel: 'reel/CVnowReel1?igsh=c2FtcGxl',
  todayPicture: 'p/CVnowPict1/',
  todayCarousel: 'p/CVnowCaro1/?img_index=1',
  todayProfile: 'clipvault.now',
  todayShare: 'share/reel/SHnowReel1/',
  todayShareCarousel: 'share/p/SHnowCaro1/',
  todayRateLimited: 'reel/CVnowLimit/',
  todayRetired: 'p/CVnowGone1/',
  /** A reel whose DASH manifest has a 1080p video and its sound beside a 720p progressive file. */
  todayDashReel: 'reel/CVnowDash1/',
  /** The same reel, its sound file never coming (a stalled transfer). */
  todayDashStalled: 'reel/CVnowDashS/',
} as const;

/** Where the share links lead. */
export const SHARE_TARGETS: Record<string, string> = {
  '/share/reel/SHnowReel1/': '/reel/CVnowReel1/?igsh=c2hhcmVk',
  '/share/p/SHnowCaro1/': '/p/CVnowCaro1/',
};

/** Shortcodes of these samples: the page's JSON request of each gets the login page. */
export const TODAY_CODES = new Set([
  'CVnowReel1',
  'CVnowPict1',
  'CVnowCaro1',
  'CVnowLimit',
  'CVnowDash1',
  'CVnowDashS',
]);
export const TODAY_PROFILES = new Set([TODAY_OWNER.username]);

export interface TodayOptions {
  /** The post query id the stand-in accepts now; any other gets "execution error". */
  postQueryId?: string;
  appId?: string;
}

export type TodayReply = { status: number; body: string };

const json = (status: number, body: unknown): TodayReply => ({
  status,
  body: JSON.stringify(body),
});

// A bare number in the text, where JSON.stringify would round it.
export const PK = (digits: string) => `@@pk:${digits}@@`;
export function withBarePk(text: string): string {
  return text.replace(/"@@pk:(\d+)@@"/g, '$1');
}

export interface ItemSample {
  mediaId: string;
  video?: string;
  picture: string;
}

export function item(
  origin: string,
  sample: ItemSample,
  ownerId: string = TODAY_OWNER.id,
): Record<string, unknown> {
  const candidates = [
    { url: `${origin}/media/${sample.picture}`, width: 1080, height: 1350 },
    { url: `${origin}/media/${sample.picture}?size=s320`, width: 320, height: 400 },
  ];
  return {
    id: `${sample.mediaId}_${ownerId}`,
    pk: PK(sample.mediaId),
    media_type: sample.video === undefined ? 1 : 2,
    image_versions2: { candidates },
    ...(sample.video === undefined
      ? {}
      : {
          video_versions: [
            { url: `${origin}/media/${sample.video}`, width: 720, height: 1280, type: 101 },
            { url: `${origin}/media/${sample.video}?q=low`, width: 480, height: 854, type: 102 },
          ],
        }),
  };
}

/**
 * The DASH reel's manifest, in the shape public reports give (no real one has been captured):
 * one whole file per representation, each address signed, its index and header ranges given.
 */
export function dashManifest(origin: string, soundFile = 'dash-audio.mp4'): string {
  const signed = (name: string): string =>
    `${origin}/media/${name}?_nc_ht=sample&amp;oh=00_AfSample&amp;oe=6A0B1C2D`;
  const representation = (
    id: string,
    attributes: string,
    name: string,
    index: string,
    header: string,
  ): string =>
    `<Representation id="${id}" ${attributes}><BaseURL>${signed(name)}</BaseURL>` +
    `<SegmentBase indexRangeExact="true" indexRange="${index}"><Initialization range="${header}"/>` +
    '</SegmentBase></Representation>';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" minBufferTime="PT1.500S" type="static" ' +
    'mediaPresentationDuration="PT0H0M3.000S" maxSegmentDuration="PT0H0M1.000S" ' +
    'profiles="urn:mpeg:dash:profile:isoff-on-demand:2011,http://dashif.org/guidelines/dash264">' +
    '<Period id="0" duration="PT0H0M3.000S">' +
    '<AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" ' +
    'subsegmentStartsWithSAP="1" maxWidth="1080" maxHeight="1920" frameRate="15">' +
    representation(
      '3482915047163598400v',
      'bandwidth="117235" codecs="avc1.640033" width="1080" height="1920" ' +
        'FBQualityClass="hd" FBQualityLabel="1080w" FBPlaybackResolutionMos="0:100"',
      'dash-1080.mp4',
      '784-859',
      '0-783',
    ) +
    representation(
      '3482915047163598401v',
      'bandwidth="65160" codecs="avc1.640032" width="720" height="1280" ' +
        'FBQualityClass="hd" FBQualityLabel="720w"',
      'dash-720.mp4',
      '782-857',
      '0-781',
    ) +
    '</AdaptationSet>' +
    '<AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" subsegmentAlignment="true">' +
    '<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="1"/>' +
    representation(
      '3482915047163598402ad',
      'bandwidth="64773" codecs="mp4a.40.2" audioSamplingRate="44100"',
      soundFile,
      '729-780',
      '0-728',
    ) +
    '</AdaptationSet></Period></MPD>'
  );
}

function post(
  origin: string,
  code: string,
  body: Record<string, unknown>,
): Record<string, unknown> {
  return {
    code,
    ...body,
    user: {
      pk: PK(TODAY_OWNER.id),
      username: TODAY_OWNER.username,
      full_name: TODAY_OWNER.full_name,
      profile_pic_url: `${origin}/media/profile.png`,
    },
  };
}

function media(origin: string, code: string): Record<string, unknown> | null {
  switch (code) {
    case 'CVnowReel1':
      return post(
        origin,
        code,
        item(origin, {
          mediaId: '3482915047163598121',
          video: 'reel.mp4',
          picture: 'reel-still.jpg',
        }),
      );
    case 'CVnowPict1':
      return post(
        origin,
        code,
        item(origin, { mediaId: '3482915047163598137', picture: 'picture.jpg' }),
      );
    case 'CVnowCaro1':
      return post(origin, code, {
        id: `3482915047163598200_${TODAY_OWNER.id}`,
        pk: PK('3482915047163598200'),
        media_type: 8,
        image_versions2: {
          candidates: [{ url: `${origin}/media/reel-still.jpg`, width: 1080, height: 1080 }],
        },
        carousel_media: [
          item(origin, {
            mediaId: '3482915047163598201',
            video: 'post.mp4',
            picture: 'reel-still.jpg',
          }),
          item(origin, { mediaId: '3482915047163598202', picture: 'picture.jpg' }),
          item(origin, { mediaId: '3482915047163598203', picture: 'profile-hd.jpg' }),
        ],
      });
    case 'CVnowDash1':
    case 'CVnowDashS':
      return post(origin, code, {
        ...item(origin, {
          mediaId: '3482915047163598400',
          video: 'dash-progressive.mp4',
          picture: 'reel-still.jpg',
        }),
        has_audio: true,
        video_duration: 3,
        video_dash_manifest: dashManifest(
          origin,
          code === 'CVnowDashS' ? 'stall.mp4' : 'dash-audio.mp4',
        ),
      });
    default:
      return null;
  }
}

const RATE_LIMITED = {
  status: 'fail',
  require_login: true,
  message: 'Please wait a few minutes before you try again.',
};

const EXECUTION_ERROR = {
  data: null,
  errors: [{ message: 'execution error', severity: 'CRITICAL', code: 1675030 }],
  status: 'ok',
};

/** The reply of the post query, once its token and app id have been checked. */
export function postQueryReply(
  origin: string,
  form: URLSearchParams,
  options: TodayOptions,
): TodayReply {
  let shortcode: unknown;
  try {
    shortcode = (JSON.parse(form.get('variables') ?? '') as { shortcode?: unknown }).shortcode;
  } catch {
    shortcode = undefined;
  }
  if (shortcode === 'CVnowLimit') return json(429, RATE_LIMITED);
  if (form.get('doc_id') !== (options.postQueryId ?? DEFAULT_POST_QUERY_ID)) {
    return json(200, EXECUTION_ERROR);
  }
  const found = typeof shortcode === 'string' ? media(origin, shortcode) : null;
  if (found === null) return json(200, EXECUTION_ERROR);
  return {
    status: 200,
    body: withBarePk(
      JSON.stringify({
        data: { xdt_api__v1__media__shortcode__web_info: { items: [found] } },
        extensions: { is_final: true },
        status: 'ok',
      }),
    ),
  };
}

/** The reply of the profile API. */
export function profileApiReply(origin: string, userName: string | null): TodayReply {
  if (userName !== TODAY_OWNER.username) return json(404, { data: { user: null }, status: 'ok' });
  return json(200, {
    data: {
      user: {
        ...TODAY_OWNER,
        profile_pic_url: `${origin}/media/profile.png`,
        profile_pic_url_hd: `${origin}/media/profile-hd.jpg?size=320`,
        edge_followed_by: { count: 2048 },
        edge_follow: { count: 321 },
        edge_owner_to_timeline_media: { count: 3 },
        is_private: false,
      },
    },
    status: 'ok',
  });
}

export function appIdAccepted(header: string | undefined, options: TodayOptions): boolean {
  return header === (options.appId ?? DEFAULT_APP_ID);
}

export const RATE_LIMITED_REPLY = RATE_LIMITED;
