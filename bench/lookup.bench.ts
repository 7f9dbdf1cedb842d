// Lookup overhead: downloadReels against a bare fetch + JSON.parse of the same ~100 KB reply from
// 127.0.0.1, run alternately in one process so both see the same machine state.
import { InstaClient } from '../src/ClipVaultLib/InstaClient';
import { requestAddress } from '../src/ClipVaultLib/requestAddress';
import { fixtureBody, startReplyServer } from '../test/support/replyServer';

const GOAL = 1.1;
const ROUNDS = 40;
const PER_ROUND = 25;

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
      for (let i = 0; i < PER_ROUND; i++) await run();
      return Number(process.hrtime.bigint() - start) / 1e6;
    };

    for (let i = 0; i < 50; i++) {
      await lookup();
      await bare();
    }
    let lookupMs = 0;
    let bareMs = 0;
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Swap the order each round so neither always runs on a warmer machine.
      const [a, b] =
        round % 2 === 0
          ? [await time(lookup), await time(bare)]
          : reverse(await time(bare), await time(lookup));
      lookupMs += a;
      bareMs += b;
      ratios.push(a / b);
    }
    ratios.sort((x, y) => x - y);
    const count = ROUNDS * PER_ROUND;
    const ratio = lookupMs / bareMs;
    const median = ratios[Math.floor(ratios.length / 2)];
    console.log(
      `reply size: ${(body.byteLength / 1024).toFixed(1)} KiB, ${count} lookups of each kind`,
    );
    console.log(`downloadReels:        ${(lookupMs / count).toFixed(3)} ms per lookup`);
    console.log(`fetch + JSON.parse:   ${(bareMs / count).toFixed(3)} ms per lookup`);
    console.log(`ratio (total): ${ratio.toFixed(3)}, median of rounds: ${median.toFixed(3)}`);
    console.log(`goal ≤ ${GOAL.toFixed(2)}: ${ratio <= GOAL ? 'met' : 'MISSED'}`);
  } finally {
    await server.close();
  }
}

function reverse(first: number, second: number): [number, number] {
  return [second, first];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
