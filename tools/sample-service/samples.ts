// The replies of the sample service: our own posts, reels and profiles, in the shape the real
// service answers with. Media addresses point back at the serving origin.

import { LATE_LINKS } from './lateSamples';
import { TODAY_LINKS } from './todaySamples';

/**
 * servePage turns the kind into a status: json and html go out with 200, missing with 404 and a
 * small JSON body.
 */
export type SampleReply =
  { kind: 'json'; body: unknown } | { kind: 'html'; body: string } | { kind: 'missing' };

/**
 * serveHome puts its token script in front of the closing body tag, so that tag has to stay.
 */
export const LOGIN_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Login</title></head>
<body><form method="post" action="/accounts/login/"><input name="username"><input name="password" type="password"><button>Log in</button></form></body></html>
`;

/**
 * sampleReply compares the address with this user name as a literal, and the profile links spell
 * it out too; change them together.
 */
const OWNER = {
  username: 'clipvault.demo',
  full_name: 'ClipVault Démo',
};

/**
 * display is a bare file name that gets /media/ in front, while video is a whole path from the
 * slash on, so it can carry a query or a redirect: "/media/big.bin?size=5". Without a video,
 * is_video is false and the video_url key is left out.
 */
function post(
  origin: string,
  fields: { id: string; shortcode: string; display: string; video?: string },
): unknown {
  return {
    graphql: {
      shortcode_media: {
        id: fields.id,
        shortcode: fields.shortcode,
        display_url: `${origin}/media/${fields.display}`,
        is_video: fields.video !== undefined,
        ...(fields.video !== undefined ? { video_url: `${origin}${fields.video}` } : {}),
        owner: { ...OWNER, profile_pic_url: `${origin}/media/profile.png` },
      },
    },
  };
}

function profile(origin: string, id: string, username: string, fullName: string): unknown {
  return {
    graphql: {
      user: {
        id,
        username,
        full_name: fullName,
        profile_pic_url: `${origin}/media/profile.png`,
        profile_pic_url_hd: `${origin}/media/profile-hd.jpg?size=320`,
        edge_followed_by: { count: 1250 },
        edge_follow: { count: 987 },
        edge_owner_to_timeline_media: { count: 15499 },
      },
    },
  };
}

/** Links to the samples, relative to the link prefix. */
export const SAMPLE_LINKS = {
  ...TODAY_LINKS,
  ...LATE_LINKS,
  reel: 'reel/CVreel001/?igsh=c2FtcGxl',
  videoPost: 'p/CVvideo01/',
  picturePost: 'p/CVpict001',
  profile: 'clipvault.demo?igsh=c2FtcGxl',
  profileWithSlash: 'clipvault.demo/',
  loginPage: 'p/CVlogin01/',
  stalled: 'reel/CVstall01/',
  truncated: 'reel/CVtrunc01/',
  redirected: 'reel/CVredir01/',
  missingMedia: 'reel/CVgone001/',
  hostileName: 'evil.profile/',
  /** A reel whose video is `bytes` long, generated on the fly. */
  big: (bytes: number) => `reel/CVbig${bytes}/`,
} as const;

/** The reply for a page address: `kind` and `code` for a post or reel, `kind` alone for a profile. */
export function sampleReply(origin: string, kind: string, code: string | null): SampleReply {
  // No code means a profile address, and kind then holds the user name.
  if (code === null) {
    if (kind === 'clipvault.demo') {
      return { kind: 'json', body: profile(origin, '528817151', OWNER.username, OWNER.full_name) };
    }
    // The name in the reply differs from the one in the address and contains path separators, so a
    // client that builds a file name from it has to cope with them.
    if (kind === 'evil.profile') {
      return { kind: 'json', body: profile(origin, '666000666', '../../evil', 'Evil Name') };
    }
    return { kind: 'missing' };
  }
  if (kind !== 'p' && kind !== 'reel' && kind !== 'tv') return { kind: 'missing' };
  // The code itself carries the length: CVbig10485760 gives a video at
  // /media/big.bin?size=10485760. Thirteen digits reach beyond the limit of serveGenerated, which
  // then answers 400.
  const big = /^CVbig(\d{1,13})$/.exec(code);
  if (big) {
    return {
      kind: 'json',
      body: post(origin, {
        id: '900000000000000001',
        shortcode: code,
        display: 'reel-still.jpg',
        video: `/media/big.bin?size=${big[1]}`,
      }),
    };
  }
  switch (code) {
    case 'CVreel001':
      return {
        kind: 'json',
        body: post(origin, {
          id: '3141592653589793238',
          shortcode: code,
          display: 'reel-still.jpg',
          video: '/media/reel.mp4',
        }),
      };
    case 'CVvideo01':
      return {
        kind: 'json',
        body: post(origin, {
          id: '2718281828459045235',
          shortcode: code,
          display: 'reel-still.jpg',
          video: '/media/post.mp4',
        }),
      };
    case 'CVpict001':
      return {
        kind: 'json',
        body: post(origin, { id: '1414213562373095048', shortcode: code, display: 'picture.jpg' }),
      };
    case 'CVlogin01':
      return { kind: 'html', body: LOGIN_PAGE };
    case 'CVstall01':
    case 'CVtrunc01':
    case 'CVredir01':
    // The JSON of these four is sound and differs only in code and video address; the fault shows
    // when the video is fetched. The first three have their own branches in serveMedia, while
    // gone.mp4 counts on there being no such file in the media folder.
    case 'CVgone001': {
      const video = {
        CVstall01: '/media/stall.mp4',
        CVtrunc01: '/media/truncated.mp4',
        CVredir01: '/media/redirect/reel.mp4',
        CVgone001: '/media/gone.mp4',
      }[code];
      return {
        kind: 'json',
        body: post(origin, {
          id: '1732050807568877293',
          shortcode: code,
          display: 'reel-still.jpg',
          video,
        }),
      };
    }
    default:
      return { kind: 'missing' };
  }
}
