// Lookup overhead: downloadReels against a bare fetch + JSON.parse of the same ~100 KB reply from
// 127.0.0.1, run alternately in one process so both see the same machine state.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { requestAddress } from '@/ClipVaultLib/requestAddress';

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

async function main(): Promise<void> {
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
    const ratio = lookupMean / bareMean;
    const totalRatio = sum(lookupMs) / sum(bareMs);
    console.log(
      `reply size: ${(body.byteLength / 1024).toFixed(1)} KiB, ${CALLS} lookups of each kind`,
    );
    console.log(`downloadReels:      ${lookupMean.toFixed(3)} ms per lookup`);
    console.log(`fetch + JSON.parse: ${bareMean.toFixed(3)} ms per lookup`);
    console.log(
      `ratio: ${ratio.toFixed(3)} (middle 80 % of calls), ${totalRatio.toFixed(3)} (all calls)`,
    );
    console.log(`goal ≤ ${GOAL.toFixed(2)}: ${ratio <= GOAL ? 'met' : 'MISSED'}`);
  } finally {
    await server.close();
  }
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
