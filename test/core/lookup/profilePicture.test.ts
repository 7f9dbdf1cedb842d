// A profile's largest picture: the feed's user node names the full-size one; the user's info
// next; the profile's own 320 px picture when neither answers. Which one was taken is said.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { ProfilePicSource } from '@/ClipVaultLib/InstaModel';
import { http } from '@/platform/http';

import { startTodayService } from './todayService';
import type { RecordedReply } from '../../support/replyServer';

/**
 * This call also registers the bench's hooks, so its beforeEach runs before the one below.
 */
const bench = startTodayService();
/**
 * The feed is asked by user name but the user info by number. When the feed is refused, that
 * number has to come from the profile reply.
 */
const FEED = '/api/v1/feed/user/harbour.lights_/username/';
const INFO = '/api/v1/users/528817151/info/';
const PROFILE_320 = 'https://media.example.com/v/t51/528817151_profile_s320.jpg';

const json = (status: number, value: unknown): RecordedReply => ({
  status,
  body: JSON.stringify(value),
});
/**
 * The spread comes last, so a row adds picture members to the fixed identity or overrides it.
 */
const feedUser = (user: Record<string, unknown>): RecordedReply =>
  json(200, {
    user: { pk: 528817151, username: 'harbour.lights_', ...user },
    items: [],
    status: 'ok',
  });
const WAIT = json(429, {
  message: 'Please wait a few minutes before you try again.',
  status: 'fail',
});

// Replaces the client the bench has just made but keeps its new session. The order puts the
// picture's own step, hd, after the steps that find the profile.
beforeEach(() => {
  bench.client = new InstaClient(http, {
    session: bench.session,
    defaultOrder: ['page', 'profile', 'feed', 'hd'],
  });
});

// Each row gives the feed's reply, the user info's reply, the picture expected, its source and the
// paths asked. An undefined reply adds no route, so a request sent there would get the login page.
it.each<
  [string, RecordedReply | undefined, RecordedReply | undefined, string, ProfilePicSource, string[]]
>([
  [
    'the feed names the full-size picture',
    feedUser({
      hd_profile_pic_url_info: { url: 'https://media.example.com/p_1080.jpg', width: 1080 },
    }),
    undefined,
    'https://media.example.com/p_1080.jpg',
    'feed',
    [FEED],
  ],
  [
    'the feed is refused, the user info has it in its versions',
    WAIT,
    json(200, {
      user: {
        hd_profile_pic_versions: [
          { url: 'https://media.example.com/p_320.jpg', width: 320 },
          { url: 'https://media.example.com/p_640.png', width: 640 },
        ],
      },
    }),
    'https://media.example.com/p_640.png',
    'userInfo',
    [FEED, INFO],
  ],
  [
    'neither: the feed names none, the user info of a private account is empty',
    feedUser({ profile_pic_url: 'https://media.example.com/s150.jpg' }),
    json(200, { user: {}, status: 'ok' }),
    PROFILE_320,
    'profile',
    [FEED, INFO],
  ],
  ['neither answers', WAIT, WAIT, PROFILE_320, 'profile', [FEED, INFO]],
])('%s', async (_, feed, info, url, source, asked) => {
  // Spreading undefined adds nothing, so a row without a reply leaves that path out of the routes.
  bench.routes = { ...(feed && { [FEED]: feed }), ...(info && { [INFO]: info }) };
  const record = await bench.lookup('/harbour.lights_');
  // The extension follows the picture taken: p_640.png gives harbour.lights_.png, while the 320 px
  // fallback gives .jpg.
  expect(record).toMatchObject({
    isProfile: true,
    downloadUrl: url,
    profilePicHDUrl: url,
    profilePicSource: source,
    fileName: `harbour.lights_${url.slice(url.lastIndexOf('.'))}`,
  });
  // The client's own retries of a refusal aside: each source is asked in this order.
  const sources = new Set(bench.seen().filter((r) => !r.includes('web_profile_info')));
  // A Set keeps the order of first insertion, so repeats vanish without disturbing the sequence.
  // The page step's request is not filtered out, so equality also proves that a profile link sends
  // none.
  expect([...sources]).toEqual(asked.map((path) => `GET ${path}`));
});

it('a profile the feed found with its full-size picture asks nothing more', async () => {
  // With the profile API failing, the feed has to supply the profile itself as well as its
  // picture.
  bench.profile = json(400, {
    message:
      'Asset asset://laser.provider/ig_business_category_subvertical has been deleted. You cannot use this schema',
    status: 'fail',
  });
  // The full-size picture is given without a width here and must still win over profile_pic_url.
  bench.routes = {
    [FEED]: feedUser({
      full_name: 'Harbour',
      profile_pic_url: 'https://media.example.com/s150.jpg',
      hd_profile_pic_url_info: { url: 'https://media.example.com/p_1080.jpg' },
    }),
  };
  const record = await bench.lookup('/harbour.lights_');
  expect(record).toMatchObject({
    downloadUrl: 'https://media.example.com/p_1080.jpg',
    profilePicSource: 'feed',
  });
  // The raw list is compared, repeats included: the 400 is not retried, and the picture step
  // reuses the feed's answer instead of asking again.
  expect(bench.seen()).toEqual([
    'GET /api/v1/users/web_profile_info/?username=harbour.lights_',
    `GET ${FEED}`,
  ]);
});
