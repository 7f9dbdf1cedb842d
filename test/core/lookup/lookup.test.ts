/*
 * Runs lookups against a local reply server and checks the record that comes back, field by field.
 * Each test queues a reply, asks the client for a link, then compares the InstaModel with a fresh
 * one plus the fields that reply should have set. Since mapping fills the record step by step and
 * stops at the first value of an unexpected kind, many expectations show how far it got rather
 * than an error. Failures of the network or the reply end in a partly filled record, so no test
 * here expects a rejected promise.
 */
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { setDevLogSink } from '@/config/devLog';

import { jsonReply, SUFFIX, startLookupServer } from './serverSetup';
import { fixtureBody, startReplyServer } from '../../support/replyServer';

/**
 * One bench serves the whole file: its client, its server and the server's list of requests. The
 * tests compare that list as a whole, so it has to hold just the running test's requests.
 */
const bench = startLookupServer();

/**
 * Spreading copies the record's own fields into a plain object, so a comparison covers all stored
 * values and a field set by surprise fails the test.
 */
function fields(record: InstaModel): Record<string, unknown> {
  return { ...record };
}

/**
 * Starts from a fresh model, so an expectation names just what the lookup should set; everything
 * left out must still hold its default.
 */
function defaultsWith(changes: Partial<InstaModel>): Record<string, unknown> {
  return { ...new InstaModel(), ...changes };
}

describe('the request', () => {
  // The link is cut at its query, spaces are dropped, and one slash plus the fixed query is added.
  // A profile's own final slash stays, so '/name/' becomes '/name//?__a=1&__d=dis', while
  // '/name?s=1' has no slash of its own and becomes '/name/?__a=1&__d=dis'.
  it.each([
    ['/reel/CODE/?s=1', '/reel/CODE/?__a=1&__d=dis'],
    ['/p/CODE/', '/p/CODE/?__a=1&__d=dis'],
    ['/p/CODE', '/p/CODE/?__a=1&__d=dis'],
    ['/name?s=1', '/name/?__a=1&__d=dis'],
    ['/name/', '/name//?__a=1&__d=dis'],
    ['/p/CO DE/', '/p/CODE/?__a=1&__d=dis'],
  ])('for %j goes to %j, as one plain GET, logged first', async (linkPath, requestPath) => {
    const lines: string[] = [];
    // The log sink is shared by the whole module, and setting one hands back the one before it,
    // which is kept for the finally block.
    const previous = setDevLogSink((line) => lines.push(line));
    try {
      const record = await bench.client.downloadReels(bench.server.origin + linkPath);
      const address = bench.server.origin + requestPath;
      expect(record.requestUrl).toBe(address);
      expect(lines).toEqual([`Download RequestUrl : ${address}`]);
    } finally {
      // Restored even when an expectation above throws; otherwise later tests would go on logging
      // into this test's array.
      setDevLogSink(previous);
    }
    // Comparing the whole list also proves the count: a retry, a redirect followed or a second
    // step would add an entry.
    expect(bench.server.requests.map((r) => [r.method, r.url])).toEqual([['GET', requestPath]]);
    const sent = bench.server.requests[0].headers;
    // A plain GET has no body, hence no length, and it carries neither cookies nor credentials.
    expect(sent['content-length']).toBeUndefined();
    expect(sent.cookie).toBeUndefined();
    expect(sent.authorization).toBeUndefined();
  });

  // Unlike '/name?s=1' and '/name/', a bare '/name' yields no request address. Even requestUrl
  // keeps its default, which tells this case apart from a request that was sent and failed.
  it('is not sent for a profile link with neither query nor final slash', async () => {
    const lines: string[] = [];
    const previous = setDevLogSink((line) => lines.push(line));
    try {
      const record = await bench.client.downloadReels(`${bench.server.origin}/name`);
      expect(fields(record)).toEqual(fields(new InstaModel()));
    } finally {
      setDevLogSink(previous);
    }
    expect(lines).toEqual([]);
    expect(bench.server.requests).toEqual([]);
  });

  it('that finds no server leaves only requestUrl set', async () => {
    // Starting a server and closing it gives an address on which nothing listens any more, so the
    // connection fails without leaving the machine. The origin is read before the close.
    const closed = await startReplyServer();
    const origin = closed.origin;
    await closed.close();
    // The await must resolve: a failed connection is reported by the empty fields, with requestUrl
    // already filled in before the request went out.
    const record = await new InstaClient().downloadReels(`${origin}/p/CODE/`);
    expect(fields(record)).toEqual(defaultsWith({ requestUrl: `${origin}/p/CODE${SUFFIX}` }));
  });

  it('that the HTTP client rejects leaves only requestUrl set', async () => {
    // The same rejecting function stands in for both get and send, so the result doesn't depend on
    // which of the two the client calls.
    const certificate = () => Promise.reject(new Error('certificate'));
    const failing = new InstaClient({ get: certificate, send: certificate });
    const record = await failing.downloadReels('https://HOST/p/CODE/');
    expect(fields(record)).toEqual(defaultsWith({ requestUrl: `https://HOST/p/CODE${SUFFIX}` }));
  });
});

describe('a post or reel', () => {
  // The file name joins the media id and the shortcode: 3141592653589793238 + Cq7ReelAbC1 + .mp4.
  // The id shows up nowhere else in a post's record, as mediaId keeps its default here, while a
  // profile fills it.
  it('reel: a video, downloaded from its video address as id + shortcode + .mp4', async () => {
    const record = await bench.lookupFixture('reel.json');
    expect(fields(record)).toEqual(
      defaultsWith({
        requestUrl: `${bench.server.origin}/p/CODE${SUFFIX}`,
        shortcode: 'Cq7ReelAbC1',
        fileName: '3141592653589793238Cq7ReelAbC1.mp4',
        downloadUrl:
          'https://media.example.com/o1/v/t16/3141592653589793238_reel.mp4?efg=eyJ2ZW5jb2RlIjoiY2xpcHMifQ',
        displayUrl:
          'https://media.example.com/v/t51/3141592653589793238_still.jpg?stp=dst-jpg&_nc_ht=media.example.com',
        videoUrl:
          'https://media.example.com/o1/v/t16/3141592653589793238_reel.mp4?efg=eyJ2ZW5jb2RlIjoiY2xpcHMifQ',
        profilePicUrl: 'https://media.example.com/v/t51/528817151_profile_s150.jpg?_nc_cat=101',
        userName: 'harbour.lights_',
        fullName: 'Zoë Marín 🌊',
        isVideoUrl: true,
      }),
    );
  });

  // The last column names the record field that downloadUrl must equal. The const assertion keeps
  // it a literal type, so record[from] is checked as a real field of the model.
  it.each([
    ['video-post.json', true, '2718281828459045235Bx9VidPost2.mp4', 'videoUrl'],
    ['picture-jpg.json', false, '1618033988749894848Ct3PicJpg4.jpg', 'displayUrl'],
    ['picture-png-query.json', false, '1414213562373095048Cu5PicPng6.png', 'displayUrl'],
  ] as const)(
    '%s: isVideoUrl %p, fileName %s, downloads its %s',
    async (fixture, video, name, from) => {
      const record = await bench.lookupFixture(fixture);
      expect(record.isVideoUrl).toBe(video);
      expect(record.isProfile).toBe(false);
      expect(record.fileName).toBe(name);
      expect(record.downloadUrl).toBe(record[from]);
      expect(record.downloadUrl).toMatch(/^https:\/\/media\.example\.com\//);
      // A picture leaves videoUrl at the empty string, and a video must fill it, so the two flags
      // have to be opposites.
      expect(record.videoUrl === '').toBe(!video);
      // Counts belong to profiles; for a post they stay at the default, which is the text '0' and
      // not a number.
      expect([record.postCount, record.followerCount, record.followingCount]).toEqual([
        '0',
        '0',
        '0',
      ]);
    },
  );

  // The extension is looked for in the whole address, query included: 'a?x=.png' gives .png. Where
  // both occur .jpg wins, whatever their order, and an address with neither, such as a.webp, is
  // named .jpg too.
  it.each([
    ['https://media.example.com/a.jpg?x=.png', '.jpg'],
    ['https://media.example.com/a?x=.png', '.png'],
    ['https://media.example.com/a.webp', '.jpg'],
    ['https://media.example.com/a.jpg.png', '.jpg'],
  ])('a picture at %s is named with %s', async (displayUrl, extension) => {
    // The empty owner is enough here: missing owner names don't stop the mapping, whereas a
    // missing owner object would stop it before the file name.
    const record = await bench.lookup('/p/CODE/', {
      body: JSON.stringify({
        graphql: {
          shortcode_media: {
            id: '1',
            shortcode: 'S',
            display_url: displayUrl,
            is_video: false,
            owner: {},
          },
        },
      }),
    });
    expect(record.fileName).toBe(`1S${extension}`);
    expect(record.downloadUrl).toBe(displayUrl);
  });
});

describe('a profile', () => {
  // A profile has no shortcode, so its user id fills both shortcode and mediaId. Counts are
  // shortened to one decimal: '1000.0K' is a count close to a million that is still written in
  // thousands, while 1500000 in the table further down becomes '1.5M'.
  it('carries its user id as shortcode, formatted counts and the HD picture', async () => {
    const record = await bench.lookup('/harbour.lights_?igsh=abc', {
      body: fixtureBody('profile.json'),
    });
    expect(fields(record)).toEqual(
      defaultsWith({
        requestUrl: `${bench.server.origin}/harbour.lights_${SUFFIX}`,
        shortcode: '528817151',
        mediaId: '528817151',
        fileName: 'harbour.lights_.jpg',
        downloadUrl: 'https://media.example.com/v/t51/528817151_profile_s320.jpg?_nc_cat=101',
        profilePicUrl: 'https://media.example.com/v/t51/528817151_profile_s150.jpg?_nc_cat=101',
        profilePicHDUrl: 'https://media.example.com/v/t51/528817151_profile_s320.jpg?_nc_cat=101',
        profilePicSource: 'profile',
        userName: 'harbour.lights_',
        fullName: 'Zoë Marín 🌊',
        isProfile: true,
        followerCount: '1000.0K',
        followingCount: '1.2K',
        postCount: '987',
      }),
    );
  });

  // The slash of the link is kept and SUFFIX brings its own, so the server sees two in a row. The
  // mapped full name shows that the reply to that address is used as usual.
  it('with a final slash is still looked up, through the double-slash address', async () => {
    const record = await bench.lookup('/harbour.lights_/', { body: fixtureBody('profile.json') });
    expect(bench.server.requests.map((r) => r.url)).toEqual([`/harbour.lights_/${SUFFIX}`]);
    expect(record.fullName).toBe('Zoë Marín 🌊');
  });

  // Names and pictures are read before the counts, and the counts before the file name. A missing
  // edge object therefore leaves the early fields filled but ends the mapping before there is
  // anything to download.
  it('missing an edge object keeps names and pictures, counts "0", nothing to download', async () => {
    const record = await bench.lookupFixture('profile-missing-edge.json');
    expect(record).toMatchObject({
      isProfile: true,
      isVideoUrl: false,
      fullName: 'Corner Bakery',
      userName: 'bakery.on.5th',
      shortcode: '174120010',
      profilePicHDUrl: 'https://media.example.com/v/t51/174120010_profile_hd.jpg',
      followerCount: '0',
      followingCount: '0',
      postCount: '0',
      fileName: '',
      downloadUrl: '',
    });
  });

  // A complete profile reply with the given members replaced. The spread is shallow, so a changed
  // edge object replaces the whole edge and not just its count.
  const user = (changes: Record<string, unknown>) => ({
    graphql: {
      user: {
        full_name: 'F',
        username: 'u',
        id: '7',
        profile_pic_url: 'https://media.example.com/s.png',
        profile_pic_url_hd: 'https://media.example.com/hd.png',
        edge_followed_by: { count: 2000 },
        edge_follow: { count: 3 },
        edge_owner_to_timeline_media: { count: 1500000 },
        ...changes,
      },
    },
  });

  // Counts are read in the order followers, following, posts, and the first bad one stops the
  // rest. With the following count as text, followers is already '2.0K', the other two stay '0'
  // and no file is named. Good counts come out as 2000 to '2.0K', 3 to '3' and 1500000 to '1.5M'.
  // A missing HD picture comes after the counts, so it costs just the file.
  it.each([
    ['all counts', {}, ['2.0K', '3', '1.5M'], 'u.png'],
    ['a following count that is text', { edge_follow: { count: '3' } }, ['2.0K', '0', '0'], ''],
    [
      'a post count that is null',
      { edge_owner_to_timeline_media: { count: null } },
      ['2.0K', '3', '0'],
      '',
    ],
    ['a follower edge that is a list', { edge_followed_by: [] }, ['0', '0', '0'], ''],
    ['a fractional count', { edge_follow: { count: 2.5 } }, ['2.0K', '2.5', '1.5M'], 'u.png'],
    ['an absent user name', { username: null }, ['2.0K', '3', '1.5M'], 'null.png'],
    ['no HD picture', { profile_pic_url_hd: null }, ['2.0K', '3', '1.5M'], ''],
  ])('with %s', async (_, changes, counts, fileName) => {
    const record = await bench.lookup('/u/', jsonReply(user(changes)));
    expect([record.followerCount, record.followingCount, record.postCount]).toEqual(counts);
    expect(record.fileName).toBe(fileName);
    // For these rows the file name and the download address are both filled or both empty, and the
    // address is the HD picture's, not the small one's.
    expect(record.downloadUrl).toBe(fileName ? 'https://media.example.com/hd.png' : '');
    expect(record.isProfile).toBe(true);
  });
});

describe('replies that cannot be mapped', () => {
  // Being a function, this reads the server's origin when a test calls it, not while the describe
  // block is being set up.
  const requestOnly = () => defaultsWith({ requestUrl: `${bench.server.origin}/p/CODE${SUFFIX}` });

  // The 429 page ends in the same record as the pages sent with 200, so the record alone doesn't
  // tell a refusal from a page without usable data.
  it.each([
    ['an HTML login page', 'login.html', 'text/html; charset=utf-8', 200],
    ['a rate-limit page with its error status', 'rate-limited.txt', 'text/plain', 429],
    ['a graph with neither media nor user', 'graph-without-members.json', undefined, 200],
  ])('%s leaves only requestUrl set', async (_, fixture, contentType, status) => {
    const record = await bench.lookup('/p/CODE/', {
      body: fixtureBody(fixture),
      contentType,
      status,
    });
    expect(fields(record)).toEqual(requestOnly());
  });

  // These bodies all parse as JSON, so what is tested is the shape: a top level that isn't an
  // object, a graph that isn't one, and members that are present but null must each end the
  // mapping without an exception.
  it.each([
    ['a list at the top', []],
    ['a number at the top', 42],
    ['null at the top', null],
    ['no graphql', { data: {} }],
    ['graphql as text', { graphql: 'x' }],
    ['both media and user null', { graphql: { shortcode_media: null, user: null } }],
  ])('%s leaves only requestUrl set', async (_, body) => {
    const record = await bench.lookup('/p/CODE/', jsonReply(body));
    expect(fields(record)).toEqual(requestOnly());
  });

  // The body decides, not the status: a complete reel sent with 500 is mapped in full. A status
  // check placed before the mapping would break this.
  it('maps a reply whatever its status code', async () => {
    const record = await bench.lookup('/p/CODE/', { body: fixtureBody('reel.json'), status: 500 });
    expect(record.fileName).toBe('3141592653589793238Cq7ReelAbC1.mp4');
  });

  // The user member of the profile fixture is added to the reel's graph. The shortcode must then
  // be the reel's code and not the user id a profile would put there.
  it('prefers the media when the graph has both media and user', async () => {
    const reel = JSON.parse(fixtureBody('reel.json').toString('utf8'));
    const profile = JSON.parse(fixtureBody('profile.json').toString('utf8'));
    const both = { graphql: { ...reel.graphql, user: profile.graphql.user } };
    const record = await bench.lookup('/p/CODE/', jsonReply(both));
    expect(record.isProfile).toBe(false);
    expect(record.shortcode).toBe('Cq7ReelAbC1');
  });

  // Fields set before the bad value are kept and not rolled back, so a record can be half filled.
  // The owner and the addresses that follow is_video keep their defaults.
  it('wrong-kinds fixture: a text is_video stops after shortcode and display address', async () => {
    const record = await bench.lookupFixture('wrong-kinds.json');
    expect(fields(record)).toEqual(
      defaultsWith({
        requestUrl: `${bench.server.origin}/p/CODE${SUFFIX}`,
        shortcode: 'Cv7Wrong8',
        displayUrl: 'https://media.example.com/v/t51/1618033988749894848_n.jpg',
      }),
    );
  });

  // Each case changes one member of a complete video reply; the fields listed are those that
  // differ from the complete record, showing where the mapping stopped.
  const media = {
    id: '11',
    shortcode: 'SC',
    display_url: 'https://media.example.com/d.jpg',
    is_video: true,
    video_url: 'https://media.example.com/v.mp4',
    owner: {
      profile_pic_url: 'https://media.example.com/o.jpg',
      username: 'owner_1',
      full_name: 'Owner One',
    },
  };
  // The order of these keys matters: it is the order in which the mapping fills the fields, and
  // after() cuts the list by position. A change to the mapping's order has to be made here as
  // well.
  const complete = {
    isProfile: false,
    shortcode: 'SC',
    displayUrl: 'https://media.example.com/d.jpg',
    isVideoUrl: true,
    profilePicUrl: 'https://media.example.com/o.jpg',
    userName: 'owner_1',
    fullName: 'Owner One',
    videoUrl: 'https://media.example.com/v.mp4',
    downloadUrl: 'https://media.example.com/v.mp4',
    fileName: '11SC.mp4',
  };
  // Builds the record as it stands once the first n fields are set. after(4), for example, holds
  // isProfile, shortcode, displayUrl and isVideoUrl, and the rest are defaults.
  const after = (n: number) => {
    const keys = Object.keys(complete) as (keyof typeof complete)[];
    const expected: Record<string, unknown> = { ...new InstaModel() };
    for (const key of keys.slice(0, n)) expected[key] = complete[key];
    return expected;
  };
  // A value of the wrong kind stops the mapping at its field, while a missing or null one is
  // mostly carried on as null. A numeric shortcode gives after(1), just isProfile; a missing one
  // fills the rest but leaves nothing to download. Without is_video the flag is false and the
  // owner is still read, but no address is chosen, unlike an explicit false, which offers the
  // picture. A numeric id is noticed last, when the file is named, and empties the download
  // address with it.
  it.each([
    ['nothing wrong', {}, after(10)],
    ['a numeric shortcode', { shortcode: 7 }, after(1)],
    [
      'a missing shortcode',
      { shortcode: undefined },
      { ...after(10), shortcode: null, fileName: '', downloadUrl: '' },
    ],
    ['a list as display address', { display_url: [] }, after(2)],
    ['is_video as 1', { is_video: 1 }, after(3)],
    ['is_video missing', { is_video: undefined }, { ...after(7), isVideoUrl: false }],
    ['is_video null', { is_video: null }, { ...after(7), isVideoUrl: false }],
    ['owner missing', { owner: undefined }, after(4)],
    ['owner a list', { owner: ['x'] }, after(4)],
    ['a numeric user name', { owner: { ...media.owner, username: 1 } }, after(5)],
    [
      'a null full name',
      { owner: { ...media.owner, full_name: null } },
      { ...after(10), fullName: null },
    ],
    [
      'a missing video address',
      { video_url: undefined },
      { ...after(10), videoUrl: null, downloadUrl: null },
    ],
    ['a numeric video address', { video_url: 5 }, after(7)],
    ['a numeric media id', { id: 11 }, { ...after(10), fileName: '', downloadUrl: '' }],
  ])('%s', async (_, changes, expected) => {
    const record = await bench.lookup(
      '/p/CODE/',
      jsonReply({ graphql: { shortcode_media: { ...media, ...changes } } }),
    );
    // The request address holds the test server's origin, so it is blanked to match the default
    // that after() starts from.
    expect({ ...fields(record), requestUrl: '' }).toEqual(expected);
  });

  it('a picture without a display address has nothing to download', async () => {
    const record = await bench.lookup(
      '/p/CODE/',
      jsonReply({ graphql: { shortcode_media: { ...media, is_video: false, display_url: null } } }),
    );
    // The null display address is passed on as it is, so downloadUrl is null here and not the
    // empty string seen elsewhere. Code that asks whether there is something to download has to
    // accept both.
    expect(record).toMatchObject({
      displayUrl: null,
      downloadUrl: null,
      fileName: '',
      isVideoUrl: false,
    });
  });
});
