// Samples that answer only in the shapes the service uses in late 2026: the post's own page
// carries its media in a data-sjs blob and the tokens of its queries; the shortcode query wants
// the page's header group, its LSD token and every provided variable; the media-id query and
// its ruling; the profile API refuses business accounts, whose feed by user name answers; the
// user's info gives the large picture. A service started with another post query id has
// rotated it, and names the new one only in its script bundles.
import { DEFAULT_APP_ID, DEFAULT_MEDIA_QUERY_ID, DEFAULT_POST_QUERY_ID } from '@/config/settings';

import { item, PK, withBarePk, type TodayOptions, type TodayReply } from './todaySamples';

export const LATE_OWNER = {
  id: '528817153',
  username: 'clipvault.late',
  full_name: 'ClipVault Late',
};
export const LATE_BUSINESS = {
  id: '528817154',
  username: 'clipvault.shop',
  full_name: 'ClipVault Shop',
};

/** Links to these samples, relative to the link prefix. */
export const LATE_LINKS = {
  /** Answered by the post's page alone. */
  lateReel: 'reel/CVlateReel1/?igsh=bGF0ZQ',
  /** The page has tokens only: the shortcode query answers. */
  latePicture: 'p/CVlatePict1/',
  lateCarousel: 'p/CVlateCaro1/',
  /** Only the media-id query knows it. */
  lateMediaOnly: 'p/CVlateMedi1/',
  /** A page that names only a bundle without the post query. */
  lateLazy: 'p/CVlateLazy1/',
  lateProfile: 'clipvault.late/',
  lateBusiness: 'clipvault.shop',
  lateLoginWall: 'p/CVlateLogin/',
  lateHomeWall: 'p/CVlateHome1/',
  lateWait: 'p/CVlateWait1/',
  lateChallenge: 'p/CVlateChal1/',
  latePrivate: 'p/CVlatePriv1/',
  lateMissing: 'p/CVlateGone1/',
} as const;

export const LATE_CODES = new Set(
  Object.values(LATE_LINKS)
    .map((link) => /^(?:p|reel)\/([A-Za-z0-9]+)/.exec(link)?.[1])
    .filter((code): code is string => code !== undefined),
);
export const LATE_PROFILES = new Set([LATE_OWNER.username, LATE_BUSINESS.username]);

/** The provided variables the shortcode query demands; a rotation adds one. */
const PV = (name: string) => `__relay_internal__pv__${name}relayprovider`;
const PROVIDED = [PV('PolarisAIGMMediaWebLabelEnabled')];
const PROVIDED_AFTER_ROTATION = [...PROVIDED, PV('PolarisShortDramaEnabled')];

export interface LateSite {
  origin: string;
  csrfToken: string;
  lsd: string;
  options: TodayOptions;
}

export const postQueryIdOf = (options: TodayOptions) =>
  options.postQueryId ?? DEFAULT_POST_QUERY_ID;
const rotated = (options: TodayOptions) => postQueryIdOf(options) !== DEFAULT_POST_QUERY_ID;
const providedOf = (options: TodayOptions) =>
  rotated(options) ? PROVIDED_AFTER_ROTATION : PROVIDED;

const json = (status: number, body: unknown): TodayReply => ({
  status,
  body: withBarePk(JSON.stringify(body)),
});

function lateUser(origin: string) {
  return {
    pk: PK(LATE_OWNER.id),
    username: LATE_OWNER.username,
    full_name: LATE_OWNER.full_name,
    profile_pic_url: `${origin}/media/profile.png`,
  };
}

/** The media of a late sample in the app's shape, or null. */
export function lateMedia(origin: string, code: string): Record<string, unknown> | null {
  const base = { code, user: lateUser(origin), taken_at: 1785412800 };
  const caption = (text: string) => ({ caption: { text } });
  switch (code) {
    case 'CVlateReel1':
      return {
        ...base,
        ...caption('Late reel 🌙'),
        product_type: 'clips',
        ...item(
          origin,
          { mediaId: '3482915047163598301', video: 'reel.mp4', picture: 'reel-still.jpg' },
          LATE_OWNER.id,
        ),
      };
    case 'CVlatePict1':
    case 'CVlateMedi1':
    case 'CVlateLazy1':
      return {
        ...base,
        ...caption('A picture'),
        ...item(origin, { mediaId: '3482915047163598302', picture: 'picture.jpg' }, LATE_OWNER.id),
      };
    case 'CVlateCaro1':
      return {
        ...base,
        caption: null,
        id: `3482915047163598310_${LATE_OWNER.id}`,
        pk: PK('3482915047163598310'),
        media_type: 8,
        carousel_media: [
          item(
            origin,
            { mediaId: '3482915047163598311', video: 'post.mp4', picture: 'reel-still.jpg' },
            LATE_OWNER.id,
          ),
          item(origin, { mediaId: '3482915047163598312', picture: 'picture.jpg' }, LATE_OWNER.id),
        ],
      };
    default:
      return null;
  }
}

// The page's config, with `"LSD"` and the CSRF token, as it writes them.
function configBlob(site: LateSite): string {
  return JSON.stringify({
    define: [
      ['LSD', [], { token: site.lsd }, 1],
      ['InstagramSecurityConfig', [], { csrf_token: site.csrfToken }, 2],
      ['DGWWebConfig', [], { appId: site.options.appId ?? DEFAULT_APP_ID }, 3],
    ],
  });
}

// The media blob, nested as the page's preloader writes it.
function mediaBlob(code: string, media: unknown): string {
  const polaris = {
    __typename: 'XIGPolarisMedia',
    code,
    if_not_gated_logged_out: media,
    comments_connection: { edges: [], page_info: { has_next_page: false, end_cursor: null } },
  };
  const entry = [
    'adp_PolarisPostRootQueryRelayPreloader_1',
    { __bbox: { complete: true, result: { data: { xig_polaris_media: polaris } } } },
  ];
  return withBarePk(
    JSON.stringify({
      require: [
        [
          'ScheduledServerJS',
          'handle',
          null,
          [{ __bbox: { require: [['RelayPrefetchedStreamCache', 'next', [], entry]] } }],
        ],
      ],
    }),
  );
}

const escapeSlashes = (text: string) => text.replaceAll('/', '\\/');

/** The post's page, in the service's late shape. */
export function latePostPage(site: LateSite, code: string): string {
  const bundles = [`${site.origin}/static/rsrc.php/v4/yA/r/common.js`];
  if (code !== 'CVlateLazy1') bundles.push(`${site.origin}/static/rsrc.php/v4/yC/r/post.js`);
  const eqmc = JSON.stringify({ u: '/ajax/qm/', e: '1', s: '/', w: 0, f: null, l: site.lsd });
  const media = code === 'CVlateReel1' ? lateMedia(site.origin, code) : null;
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Instagram</title>',
    `<meta property="og:title" content="ClipVault Late on Instagram">`,
    `<link rel="preload" href="${bundles[0]}" as="script">`,
    `<link rel="stylesheet" href="${site.origin}/static/rsrc.php/v4/yZ/l/style.css">`,
    // A bundle of another host is never read.
    `<script src="https://elsewhere.example/rsrc.php/v4/yQ/r/other.js" async></script>`,
    `<script type="application/json" id="__eqmc">${eqmc}</script>`,
    '</head><body><div id="root"></div>',
    `<script type="application/json" data-sjs>${configBlob(site)}</script>`,
    `<script type="application/json" data-sjs>{"bundles":${escapeSlashes(JSON.stringify(bundles.slice(1)))}}</script>`,
    media === null
      ? ''
      : `<script type="application/json" data-sjs>${mediaBlob(code, media)}</script>`,
    '</body></html>',
  ].join('\n');
}

export const CHALLENGE_PAGE = `<!DOCTYPE html><html><head><title>Security challenge</title></head>
<body><p>We noticed suspicious activity. Please wait a few minutes.</p></body></html>`;

/** A script bundle of the service's static host. */
export function lateBundle(name: string, options: TodayOptions): string | null {
  if (name === 'common.js') {
    // A mention in another module's dependencies, and another operation's definition: neither is
    // the post query's.
    return [
      '__d("PolarisPostActionBar",["PolarisPostRootQuery_instagramRelayOperation","react"],(function(a,b,c,d,e,f){e.exports="12345678901234"}),null);',
      '__d("PolarisProfilePageContentQuery_instagramRelayOperation",[],(function(a,b,c,d,e,f){e.exports="25980296051578533"}),null);',
    ].join('\n');
  }
  if (name === 'post.js') {
    const provided = providedOf(options)
      .map((key) => `"${key}":b("${key.slice(22, -13)}.relayprovider")`)
      .join(',');
    return [
      `__d("PolarisPostRootQuery_instagramRelayOperation",[],(function(a,b,c,d,e,f){e.exports="${postQueryIdOf(options)}"}),null);`,
      `__d("PolarisPostRootQuery.graphql",["PolarisPostRootQuery_instagramRelayOperation"],(function(a,b,c,d,e,f){var h={params:{id:b("PolarisPostRootQuery_instagramRelayOperation"),metadata:{},name:"PolarisPostRootQuery",operationKind:"query",text:null,providedVariables:{${provided}}}};e.exports=h}),null);`,
    ].join('\n');
  }
  return null;
}

type Headers = Record<string, string | string[] | undefined>;
const header = (headers: Headers, name: string) => {
  const v = headers[name];
  return typeof v === 'string' ? v : undefined;
};

/** The page's query headers, as the service checks them as a group. */
export function queryGroupPresent(headers: Headers, site: LateSite): boolean {
  return (
    header(headers, 'sec-fetch-mode') === 'cors' &&
    header(headers, 'sec-fetch-site') === 'same-origin' &&
    header(headers, 'x-requested-with') === 'XMLHttpRequest' &&
    header(headers, 'x-fb-lsd') === site.lsd
  );
}

const INVALID_REQUEST = {
  message: 'invalid request',
  errors: [{ message: 'execution error', severity: 'CRITICAL' }],
  status: 'fail',
};
const UNAVAILABLE = {
  data: null,
  errors: [{ message: 'Media not found or unavailable', code: 4630001, severity: 'CRITICAL' }],
  extensions: { is_final: true },
  status: 'ok',
};

/** The shortcode query as the page sends it, once the token and the header group check out. */
export function latePostQueryReply(site: LateSite, form: URLSearchParams): TodayReply {
  if (form.get('lsd') !== site.lsd) return json(400, INVALID_REQUEST);
  if (form.get('doc_id') !== postQueryIdOf(site.options)) return json(400, INVALID_REQUEST);
  let variables: Record<string, unknown> = {};
  try {
    variables = JSON.parse(form.get('variables') ?? '') as Record<string, unknown>;
  } catch {
    return json(400, INVALID_REQUEST);
  }
  const list = (items: unknown[]) =>
    json(200, {
      data: { xdt_api__v1__media__shortcode__web_info: { items } },
      extensions: { is_final: true },
      status: 'ok',
    });
  // A missing provided variable is not an error: the list comes back empty.
  if (!providedOf(site.options).every((key) => variables[key] === false)) return list([]);
  const code = String(variables.shortcode);
  if (code === 'CVlatePriv1') return json(200, UNAVAILABLE);
  if (code === 'CVlateMedi1') return list([]);
  const media = lateMedia(site.origin, code);
  return list(media === null ? [] : [media]);
}

/** The media-id query of the logged-out page. */
export function lateMediaQueryReply(site: LateSite, form: URLSearchParams): TodayReply {
  if (form.get('lsd') !== site.lsd || form.get('doc_id') !== DEFAULT_MEDIA_QUERY_ID)
    return json(400, INVALID_REQUEST);
  let mediaId = '';
  try {
    mediaId = String((JSON.parse(form.get('variables') ?? '') as { media_id?: unknown }).media_id);
  } catch {
    return json(400, INVALID_REQUEST);
  }
  const code = [...LATE_CODES].find((c) => mediaIdOfCode(c) === mediaId);
  const media = code === undefined || code === 'CVlatePriv1' ? null : lateMedia(site.origin, code);
  return json(200, {
    data: {
      xig_polaris_media:
        media === null
          ? null
          : { __typename: 'XIGPolarisMedia', code, if_not_gated_logged_out: media },
    },
    extensions: { is_final: true },
  });
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
function mediaIdOfCode(code: string): string {
  let id = 0n;
  for (const c of code) id = id * 64n + BigInt(ALPHABET.indexOf(c));
  return id.toString();
}

const BUSINESS_REFUSAL = {
  message:
    'Asset asset://laser.provider/ig_business_category_subvertical has been deleted. You cannot use this schema',
  status: 'fail',
};

/** The profile API for the late users; undefined for the others. */
export function lateProfileApiReply(
  origin: string,
  userName: string | null,
): TodayReply | undefined {
  if (userName === LATE_BUSINESS.username) return json(400, BUSINESS_REFUSAL);
  if (userName !== LATE_OWNER.username) return undefined;
  return json(200, {
    data: {
      user: {
        ...LATE_OWNER,
        profile_pic_url: `${origin}/media/profile.png`,
        profile_pic_url_hd: `${origin}/media/profile-hd.jpg?size=320`,
        edge_followed_by: { count: 4321 },
        edge_follow: { count: 12 },
        edge_owner_to_timeline_media: { count: 3 },
        is_private: false,
      },
    },
    status: 'ok',
  });
}

/** The feed by user name: the user and a page of posts, two posts a page. */
export function lateFeedReply(origin: string, userName: string, cursor: string | null): TodayReply {
  const owner =
    userName === LATE_BUSINESS.username
      ? LATE_BUSINESS
      : userName === LATE_OWNER.username
        ? LATE_OWNER
        : null;
  if (owner === null) return json(404, { message: 'User not found', status: 'fail' });
  const codes = ['CVlateReel1', 'CVlatePict1', 'CVlateCaro1'];
  const start = cursor === null ? 0 : Number(/^page(\d)$/.exec(cursor)?.[1] ?? '9') * 2;
  const page = codes.slice(start, start + 2);
  const more = start + 2 < codes.length;
  return json(200, {
    user: {
      pk: PK(owner.id),
      pk_id: owner.id,
      username: owner.username,
      full_name: owner.full_name,
      profile_pic_url: `${origin}/media/profile.png`,
      is_private: false,
      is_business: owner === LATE_BUSINESS,
    },
    items: page.map((code) => lateMedia(origin, code)),
    num_results: page.length,
    more_available: more,
    ...(more ? { next_max_id: `page${start / 2 + 1}` } : {}),
    status: 'ok',
  });
}

/** The user's info: the large picture for the personal account, none for the business one. */
export function lateUserInfoReply(origin: string, userId: string): TodayReply {
  if (userId === LATE_OWNER.id) {
    return json(200, {
      user: {
        pk: PK(LATE_OWNER.id),
        username: LATE_OWNER.username,
        hd_profile_pic_url_info: {
          url: `${origin}/media/profile-hd.jpg?size=1080`,
          width: 1080,
          height: 1080,
        },
      },
      status: 'ok',
    });
  }
  if (userId === LATE_BUSINESS.id)
    return json(200, { user: { pk: PK(LATE_BUSINESS.id) }, status: 'ok' });
  return json(404, { message: 'Not found', status: 'fail' });
}
