// One of two processes racing on one history file: waits at a barrier, then opens the (new)
// database and offers the same shortcodes as its rival, each twice at once.
// Arguments: barrier folder, worker name, number of shortcodes.
import fs from 'node:fs';
import path from 'node:path';

import { DatabaseHelper } from '@/database/DatabaseHelper';

import { videoPost } from './storeFixture';

async function main(): Promise<void> {
  const [barrier, name, countText] = process.argv.slice(2);
  fs.writeFileSync(path.join(barrier, `ready-${name}`), '');
  while (!fs.existsSync(path.join(barrier, 'go'))) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await DatabaseHelper.getInstanceOfDB();
  for (let i = 0; i < Number(countText); i++) {
    const code = `RACE${i}`;
    await Promise.all([
      DatabaseHelper.insertToDb(videoPost(code, `/from/${name}`)),
      DatabaseHelper.insertToDb(videoPost(code, `/from/${name}/again`)),
    ]);
  }
  await DatabaseHelper.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
