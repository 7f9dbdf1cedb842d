// The process's dispatcher keeps at most two connections to the service, however many requests
// run at once, and opens one for each running request to a media host.
import { settings } from '@/config/settings';
import { isServiceOrigin, makeDispatcher, SERVICE_CONNECTIONS } from '@/platform/http/dispatcher';
import { request, type Dispatcher } from '@/platform/http/undiciParts';

import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

describe('isServiceOrigin', () => {
  const prefixes = ['https://www.instagram.com/', 'http://127.0.0.1:8123/'];
  it.each([
    ['https://www.instagram.com', true],
    ['https://i.instagram.com', true],
    ['https://instagram.com:443', true],
    ['https://WWW.INSTAGRAM.COM', true],
    ['http://127.0.0.1:8123', true],
    ['http://127.0.0.1:8124', false],
    ['https://scontent.cdninstagram.com', false],
    ['https://instagram.com.example.net', false],
    ['https://notinstagram.com', false],
    ['not an address', false],
  ])('%s: %s', (origin, expected) => {
    expect(isServiceOrigin(origin, prefixes)).toBe(expected);
  });
});

describe('connections by host', () => {
  let service: SampleService;
  let dispatcher: Dispatcher;

  beforeAll(async () => {
    // Every reply waits, so that requests sent together are all open at once.
    service = await startSampleService({ port: 0, mediaHost: true, replyDelayMs: 50 });
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: service.prefix });
    dispatcher = makeDispatcher(settings());
  });
  afterAll(async () => {
    await dispatcher.close();
    await service.close();
    resetSettingsEnv();
  });

  const all = (origin: string, n: number) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const reply = await request(`${origin}/media/big.bin?size=${1000 + i}`, { dispatcher });
        const body = Buffer.from(await reply.body.arrayBuffer());
        return body.length;
      }),
    );

  it('keeps to two connections to the service for six requests at once', async () => {
    expect(await all(service.origin, 6)).toEqual([1000, 1001, 1002, 1003, 1004, 1005]);
    expect(service.connections()).toBe(SERVICE_CONNECTIONS);
  });

  it('opens a connection for each of six requests at once to a media host', async () => {
    expect(await all(service.mediaOrigin, 6)).toHaveLength(6);
    expect(service.mediaConnections()).toBe(6);
  });
});
