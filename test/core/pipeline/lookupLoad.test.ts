// In the browser the resolver's code arrives with the first lookup; when it cannot (a page gone
// offline), the lookup ends as one that found nothing, and the next lookup tries again.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { checkLink, type CheckedLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { lookupEnvironment } from '@/pipeline/lookupEnvironment';
import { loadInstaClient } from '@/pipeline/resolverCode';
import { failureToast } from '@/ui/downloadWords';

import { roadWords } from '../../../cli/faultWords';

// Jest lifts this call above the imports, so the lookup is handed the mocked loader and each test
// decides whether the resolver's code arrives.
jest.mock('@/pipeline/resolverCode', () => ({ loadInstaClient: jest.fn() }));
const load = loadInstaClient as jest.MockedFunction<typeof loadInstaClient>;

function link(): CheckedLink {
  const check = checkLink('https://www.instagram.com/reel/C1/');
  if (!check.ok) throw new Error('not a link');
  return check.link;
}

it('says nothing was found, for want of a connection, and loads the resolver next time', async () => {
  load.mockRejectedValueOnce(new Error('network down'));
  // Both lookups share this one environment, so the second one shows that a failed load is not
  // remembered in it.
  const environment = lookupEnvironment();
  const found = await lookUp(link(), environment);
  expect(found).toMatchObject({
    ok: false,
    kind: 'nothingFound',
    fault: { code: 'notLoaded', said: 'network down' },
    failureClass: 'noConnection',
  });
  // An expect does not narrow a type; this throw does, so that the lines below may read
  // found.fault.
  if (found.ok || found.fault === undefined) throw new Error('the lookup must find nothing');
  expect(failureToast(found)).toBe('Try after sometime');
  expect(roadWords(found.fault)).toBe('the lookup could not be loaded: network down');
  expect(found.ok ? null : found.record.downloadUrl).toBeFalsy();

  const resolve = jest
    .fn()
    .mockResolvedValue({ record: { downloadUrl: '' }, reason: 'gone', failureClass: 'notFound' });
  // The right-hand resolve is the jest.fn outside the class, so whichever instance the lookup
  // makes reports its calls to that one mock.
  class Loaded {
    resolve = resolve;
  }
  load.mockResolvedValueOnce(Loaded as unknown as typeof InstaClient);
  // "notFound" can only come from the loaded class, where the first lookup had "noConnection".
  await expect(lookUp(link(), environment)).resolves.toMatchObject({
    ok: false,
    failureClass: 'notFound',
  });
  expect(resolve).toHaveBeenCalledWith(link());
  expect(load).toHaveBeenCalledTimes(2);
});
