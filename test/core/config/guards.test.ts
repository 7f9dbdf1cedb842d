// The one set of checks that the lookup, the pipeline and the three download managers share.
import { isHttpAddress, isPlainFileName, parseHttpAddress, safeFileName } from '@/config/guards';

describe('file names', () => {
  // Names that are empty, mean a directory, or hold a slash, a backslash or a NUL are refused;
  // spaces and inner dots are fine.
  it.each([
    ['3141CVreel001.mp4', true],
    ['clipvault.demo.jpg', true],
    ['name with spaces.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../evil.jpg', false],
    ['sub/dir.jpg', false],
    ['back\\slash.jpg', false],
    ['nul\u0000.jpg', false],
  ])('isPlainFileName(%j) is %p', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it.each(['../../evil.jpg', 'a/b\\c', 'tab\there', 'esc\u001b[2J', 'c1\u009b31m', '..', '.'])(
    'a name safeFileName makes of %j passes isPlainFileName',
    (name) => {
      const safe = safeFileName(name);
      // safeFileName may answer null when it finds no name to give; the rule binds the names it
      // does return.
      if (safe !== null) expect(isPlainFileName(safe)).toBe(true);
    },
  );

  // Slashes become underscores and so does each leading dot: "../../evil.jpg" starts with three
  // underscores, while its inner ".." stays, harmless without a slash.
  it.each([
    ['../../evil.jpg', '___.._evil.jpg'],
    ['.hidden', '_hidden'],
    ['name.with.dots.jpg', 'name.with.dots.jpg'],
  ])('makes no hidden file of %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('http(s) addresses', () => {
  it.each([
    ['https://cdn.example/v.mp4', true],
    ['http://127.0.0.1:8080/media/post.mp4', true],
    ['HTTPS://CDN.EXAMPLE/V.MP4', true],
    ['ftp://cdn.example/v.mp4', false],
    ['file:///etc/passwd', false],
    ['https:///no-host', false],
    ['//cdn.example/v.mp4', false],
    [' https://cdn.example/v.mp4', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%p is an http(s) address: %p', (address, accepted) => {
    expect(isHttpAddress(address)).toBe(accepted);
    // Both functions must agree on every address, so a caller may use either as the check.
    expect(parseHttpAddress(address) !== null).toBe(accepted);
  });

  it('parses an accepted address for the request', () => {
    expect(parseHttpAddress('https://cdn.example:8443/a/v.mp4?x=1')?.port).toBe('8443');
  });
});
