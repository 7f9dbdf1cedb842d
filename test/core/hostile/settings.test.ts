// Settings out of their range stop the command before its first request, with one line naming
// the variable (exit 2): a time past what a timer can wait, ids that are not digits, header
// values that would break a request, prefixes that are no address.
import { newRun, startHostileServer, type HostileServer, type Run } from './harness';

jest.setTimeout(30000);

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  run = newRun(server);
});
afterEach(() => run.remove());

describe('a setting out of its range', () => {
  it.each([
    ['CLIPVAULT_DOWNLOAD_SPEED_TIME_MS', '9007199254740991'],
    ['CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS', '2147483648'],
    ['CLIPVAULT_DOWNLOAD_TIMEOUT_MS', '9'.repeat(400)],
    ['CLIPVAULT_RETRY_DELAY_MS', '-1'],
    ['CLIPVAULT_POST_QUERY_ID', 'abc'],
    ['CLIPVAULT_MEDIA_QUERY_ID', '-1'],
    ['CLIPVAULT_POST_QUERY_ID', '7'.repeat(100_000)],
    ['CLIPVAULT_APP_ID', '936619743392459\r\nX-Injected: 1'],
    ['CLIPVAULT_USER_AGENT', 'Mozilla/5.0\r\nX-Injected: 1'],
    ['CLIPVAULT_USER_AGENT', 'Mozilla/5.0\u001b[2J'],
    ['CLIPVAULT_LINK_PREFIXES', 'not a link'],
    ['CLIPVAULT_LINK_PREFIXES', 'https://www.instagram.com/,file:///etc/'],
    ['CLIPVAULT_DOCTOR_LINK', 'javascript:alert(1)'],
    ['CLIPVAULT_STATIC_HOSTS', 'static.example/../evil'],
    ['CLIPVAULT_SLEEP_REQUESTS', '1e9'],
    ['HTTPS_PROXY', 'not a proxy'],
    ['HTTPS_PROXY', 'socks5://user:secret@proxy.example:1080'],
    ['http_proxy', 'proxy.example:3128'],
  ])('%s=%j stops at start, naming it, before any request', async (name, value) => {
    const r = await run.clipvault([run.link], { [name]: value });
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(new RegExp(`^error: ${name} must be [^\\n]{1,160}\\n`));
    // One short line, the value cut and its control characters shown as codes.
    expect(r.stderr.split('\n')[0].length).toBeLessThan(200);
    expect(r.stderr).not.toContain('X-Injected: 1\n');
    // A proxy's address may hold a password: it is never repeated.
    expect(r.stderr).not.toContain('secret');
    expect(r.stderr).not.toMatch(/TimeoutOverflowWarning|\n {4}at /);
    expect(server.requests).toEqual([]);
    expect(run.folder()).toEqual([]);
  });

  it.each([
    ['CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS', '2073600000'],
    ['CLIPVAULT_POST_QUERY_ID', '1'.repeat(32)],
    ['CLIPVAULT_USER_AGENT', 'Mozilla/5.0 (X11; Linux x86_64) Test/1.0'],
  ])('%s=%j at the edge of its range is taken', async (name, value) => {
    const r = await run.clipvault(['--simulate', run.link], { [name]: value });
    expect(r.stderr).not.toMatch(new RegExp(`${name} must be`));
    expect(server.requests.length).toBeGreaterThan(0);
  });
});
