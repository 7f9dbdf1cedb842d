// Lookup overhead: downloadReels against the bare requests it makes, on 127.0.0.1, run
// alternately in one process so both see the same machine state. Two paths: the page's JSON
// answers (one fetch + JSON.parse of a ~100 KB reply), and the page gives a login page so the
// lookup falls back to the post query (the page's fetch, then the query's fetch + JSON.parse of
// a ~100 KB reply; the run's CSRF token is held by then).
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { ServiceSession } from '@/ClipVaultLib/session';
import { settings } from '@/config/settings';
import { http } from '@/platform/http';

import { fixtureBody, startReplyServer } from '../test/support/replyServer';

const GOAL = 1.1;
const WARM_UP = 100;
const CALLS = 2000;

/** The recorded reel with a long comment thread, as a busy reel's reply carries. */
function largeReply(): string {
  const reply = JSON.parse(fixtureBody('reel.json').toString('utf8'));
  const edges = [];
  for (let i = 0; edges.length < 330; i++) {
    edges.push({
      node: {
        id: String(17900000000000000 + i),
        text: `Comment ${i}: the harbour at dusk, again 🌊 — thank you for sharing this one!`,
        created_at: 1700000000 + i * 37,
        owner: {
          id: String(400000000 + i),
          username: `viewer_${i}`,
          profile_pic_url: `https://media.example.com/v/t51/${400000000 + i}_s150.jpg?_nc_cat=1`,
        },
        edge_liked_by: { count: (i * 13) % 900 },
      },
    });
  }
  reply.graphql.shortcode_media.edge_media_to_parent_comment = { count: edges.length, edges };
  return JSON.stringify(reply);
}

interface Figures {
  lookupMean: number;
  bareMean: number;
  ratio: number;
  totalRatio: number;
}

/** Times the lookup against the bare requests it makes, alternately, after a warm-up. */
async function compare(lookup: () => Promise<void>, bare: () => Promise<void>): Promise<Figures> {
  const time = async (run: () => Promise<void>) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  for (let i = 0; i < WARM_UP; i++) {
    await lookup();
    await bare();
  }
  // One call of each per step, the order swapped every step, so that a busy moment of the
  // machine falls on both alike.
  const lookupMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    if (i % 2 === 0) {
      lookupMs.push(await time(lookup));
      bareMs.push(await time(bare));
    } else {
      bareMs.push(await time(bare));
      lookupMs.push(await time(lookup));
    }
  }
  const lookupMean = trimmedMean(lookupMs);
  const bareMean = trimmedMean(bareMs);
  return {
    lookupMean,
    bareMean,
    ratio: lookupMean / bareMean,
    totalRatio: sum(lookupMs) / sum(bareMs),
  };
}

function report(figures: Figures, lookupLabel: string, bareLabel: string): void {
  console.log(`${lookupLabel.padEnd(34)} ${figures.lookupMean.toFixed(3)} ms per lookup`);
  console.log(`${bareLabel.padEnd(34)} ${figures.bareMean.toFixed(3)} ms per lookup`);
  console.log(
    `ratio: ${figures.ratio.toFixed(3)} (middle 80 % of calls), ` +
      `${figures.totalRatio.toFixed(3)} (all calls)`,
  );
  console.log(`goal ≤ ${GOAL.toFixed(2)}: ${figures.ratio <= GOAL ? 'met' : 'MISSED'}`);
}

async function pagePath(): Promise<void> {
  const body = Buffer.from(largeReply(), 'utf8');
  const server = await startReplyServer(() => ({ body }));
  try {
    const link = `${server.origin}/reel/Cq7ReelAbC1/?igsh=bench`;
    const address = requestAddress(link) as string;
    const client = new InstaClient();

    const lookup = async () => {
      const record = await client.downloadReels(link);
      if (record.fileName === '') throw new Error('the lookup did not map the reply');
    };
    const bare = async () => {
      const reply = await fetch(address);
      const parsed = JSON.parse(await reply.text());
      if (parsed.graphql === undefined) throw new Error('unexpected reply');
    };
    console.log(
      `page's JSON: reply ${(body.byteLength / 1024).toFixed(1)} KiB, ${CALLS} lookups of each kind`,
    );
    report(await compare(lookup, bare), 'downloadReels:', 'fetch + JSON.parse:');
  } finally {
    await server.close();
  }
}

/** The post query's answer for a busy reel: the item with a long list of preview comments. */
function largePostReply(): string {
  const reply = JSON.parse(fixtureBody('today/post-reel.json').toString('utf8'));
  const item = reply.data.xdt_api__v1__media__shortcode__web_info.items[0];
  item.preview_comments = [];
  for (let i = 0; item.preview_comments.length < 330; i++) {
    item.preview_comments.push({
      pk: String(17900000000000000 + i),
      text: `Comment ${i}: the harbour at dusk, again 🌊 — thank you for sharing this one!`,
      created_at: 1700000000 + i * 37,
      user: {
        pk: String(400000000 + i),
        username: `viewer_${i}`,
        profile_pic_url: `https://media.example.com/v/t51/${400000000 + i}_s150.jpg?_nc_cat=1`,
      },
      comment_like_count: (i * 13) % 900,
    });
  }
  return JSON.stringify(reply);
}

const TOKEN = 'BenchToken0123456789abcdef';

async function fallbackPath(): Promise<void> {
  const body = Buffer.from(largePostReply(), 'utf8');
  const login = fixtureBody('login.html');
  const server = await startReplyServer((url, request) => {
    if (url === '/graphql/query' && request.method === 'POST') return { body };
    if (url === '/') {
      return {
        body: login,
        contentType: 'text/html; charset=utf-8',
        headers: { 'Set-Cookie': `csrftoken=${TOKEN}; Path=/` },
      };
    }
    return { body: login, contentType: 'text/html; charset=utf-8' };
  });
  try {
    const link = `${server.origin}/reel/Dq7TodayRl1/?igsh=bench`;
    const address = requestAddress(link) as string;
    const session = new ServiceSession();
    // The page's request, then the post query as it went before the service checked the page's
    // tokens: the late routes have a benchmark of their own (lateLookup.bench.ts).
    const client = new InstaClient(http, { session, defaultOrder: ['page', 'post', 'profile'] });

    // The first lookup of a run asks for the token too; later ones ask for none.
    server.requests.length = 0;
    await client.downloadReels(link);
    const first = server.requests.length;
    server.requests.length = 0;
    await client.downloadReels(link);
    const later = server.requests.length;
    console.log(
      `fallback path: requests per lookup ${first} for the first of a run (page, token, query), ` +
        `${later} for each later one (page, query)`,
    );

    const lookup = async () => {
      const record = await client.downloadReels(link);
      if (record.fileName === '') throw new Error('the lookup did not map the reply');
    };
    const form = new URLSearchParams({
      doc_id: settings().postQueryId,
      variables: JSON.stringify({ shortcode: 'Dq7TodayRl1' }),
    }).toString();
    // The same requests as the lookup sends: the page's plain GET, the query with the token.
    const cookie = `csrftoken=${TOKEN}`;
    const bare = async () => {
      const page = await fetch(address);
      await page.arrayBuffer();
      const reply = await fetch(`${server.origin}/graphql/query`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-CSRFToken': TOKEN,
          'X-IG-App-ID': settings().appId,
          Cookie: cookie,
        },
        body: form,
      });
      const parsed = JSON.parse(await reply.text());
      if (parsed.data === undefined) throw new Error('unexpected reply');
    };
    console.log(
      `fallback path: query reply ${(body.byteLength / 1024).toFixed(1)} KiB, ` +
        `${CALLS} lookups of each kind`,
    );
    report(
      await compare(lookup, bare),
      'downloadReels (page, then query):',
      'the same two fetches + JSON.parse:',
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await pagePath();
  console.log('');
  await fallbackPath();
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** The mean without the fastest and slowest tenth, which stray load on the machine makes. */
function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const middle = sorted.slice(cut, sorted.length - cut);
  return sum(middle) / middle.length;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
