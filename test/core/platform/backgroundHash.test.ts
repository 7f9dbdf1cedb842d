// The SHA-256 computed on a worker thread from the pieces as they are written: the same digest as
// hashing the whole at once, whatever the pieces' sizes, and more than the ring holds at a time.
import { createHash, randomBytes } from 'node:crypto';

import { BackgroundHash } from '@/platform/downloader/backgroundHash';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('BackgroundHash', () => {
  it.each([
    ['nothing', 0, [1]],
    ['one byte', 1, [1]],
    ['pieces across slot edges', 3 * 1024 * 1024 + 17, [65536, 1, 1048577, 333]],
    ['more than the ring holds, in 64 KiB reads', 20 * 1024 * 1024 + 5, [65536]],
    ['one piece larger than a slot', 5 * 1024 * 1024, [5 * 1024 * 1024]],
  ])('digests %s as one hash would', async (_, size, sizes) => {
    const data = randomBytes(size);
    const hash = new BackgroundHash();
    for (let at = 0, i = 0; at < size; i++) {
      const n = sizes[i % sizes.length];
      hash.update(data.subarray(at, at + n));
      at += n;
    }
    expect(await hash.digest()).toBe(sha256(data));
  });

  it('leaves the pieces it takes, and every view of their memory, as they were', async () => {
    // A socket read spans all of its memory, and a paused HTTP parser keeps a view of its end.
    const read = Buffer.from(randomBytes(100_000).buffer.slice(0));
    const parserView = read.subarray(read.length);
    const part = randomBytes(5000).subarray(10);
    const expected = sha256(Buffer.concat([read, part]));
    const hash = new BackgroundHash();
    hash.take([read, part]);
    expect(read.byteLength).toBe(100_000);
    expect(part.byteLength).toBe(4990);
    expect(() => parserView.subarray(0)).not.toThrow();
    expect(await hash.digest()).toBe(expected);
  });

  it('refuses bytes after its digest was asked for', async () => {
    const hash = new BackgroundHash();
    hash.update(Buffer.from('abc'));
    expect(await hash.digest()).toBe(sha256(Buffer.from('abc')));
    expect(() => hash.update(Buffer.from('d'))).toThrow('the hash has ended');
  });
});
