// The version in package.json, one folder up from the command both as source (cli/) and as
// built (bin/).
import fs from 'node:fs';
import path from 'node:path';

export function packageVersion(): string {
  const text = fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8');
  const { version } = JSON.parse(text) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json has no version');
  return version;
}
