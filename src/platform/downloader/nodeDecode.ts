// Node: a body the server compressed although asked not to, decoded in a pass of its own over the
// part file, and bounded so that a small body cannot fill the disk.
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Fault } from '@/config/fault';
import { settings } from '@/config/settings';
import { decodersFor, isZlibError } from '@/platform/http/contentCoding';

const MAX_DECODED_BYTES = 4 * 1024 ** 3;
// Media barely compress; a body that decodes to more than this many times its size is a bomb.
const DECODED_PER_SENT = 256;

/** The most bytes a compressed body of `sent` bytes may decode to. */
function decodedLimit(sent: number): number {
  return (
    settings().downloadMaxDecodedBytes ??
    Math.min(MAX_DECODED_BYTES, Math.max(sent, 1) * DECODED_PER_SENT)
  );
}

/** Passes bytes on until more than `limit` have passed, then fails. */
function sizeGuard(limit: number): Transform {
  let passed = 0;
  return new Transform({
    transform(piece: Buffer, _encoding, done) {
      passed += piece.length;
      if (passed > limit) {
        done(
          new Fault('tooLarge', `the decoded body is larger than ${limit} bytes`, {
            phase: 'decode',
            limit,
          }),
        );
      } else done(null, piece);
    },
  });
}

/** Writes the decoded `from` to a new file `to`. */
async function decodeFile(
  from: string,
  to: string,
  decoders: readonly Transform[],
  encoding: string,
): Promise<void> {
  try {
    await pipeline([
      fs.createReadStream(from),
      ...decoders,
      fs.createWriteStream(to, { flags: 'wx' }),
    ]);
  } catch (e) {
    if (isZlibError(e)) {
      throw new Fault('malformed', `cannot decode the ${encoding} body: ${e.message}`, {
        phase: 'decode',
        about: { is: 'coding', name: encoding },
        cause: e,
      });
    }
    throw e;
  }
}

/**
 * The file that holds the body as it is meant to be read: the part itself when the server sent it
 * plain, else a decoded copy at the path `newPath` gives (called before writing it, so the caller
 * can remove it should the run end first).
 */
export async function decodedBody(
  partPath: string,
  encoding: string | null,
  sent: number,
  newPath: () => string,
): Promise<string> {
  const decoders = decodersFor(encoding);
  if (decoders === null) {
    throw new Fault('unsupported', `unknown content encoding ${encoding}`, {
      phase: 'decode',
      ...(encoding === null ? {} : { about: { is: 'coding', name: encoding } }),
    });
  }
  if (decoders.length === 0) return partPath;
  // Rare, so decoded in a pass of its own over the file rather than on the way in.
  const decodedPath = newPath();
  const bounded = [...decoders, sizeGuard(decodedLimit(sent))];
  await decodeFile(partPath, decodedPath, bounded, encoding ?? '');
  return decodedPath;
}
