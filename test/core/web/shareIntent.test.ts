/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://127.0.0.1:8081/"}
 */
// A text shared into the web app at launch arrives in the address; once read it leaves the
// address, so a reload does not look it up again.
import type { ShareIntentReceiver } from '@/platform/shareIntent/types';

const REEL = 'https://www.instagram.com/reel/Cq7ReelAbC1/';

/** The adapter as a fresh page load gets it. */
function loadPage(): ShareIntentReceiver {
  let receiver: ShareIntentReceiver | undefined;
  jest.isolateModules(() => {
    receiver = (
      jest.requireActual('@/platform/shareIntent/index.web') as { shareIntent: ShareIntentReceiver }
    ).shareIntent;
  });
  if (receiver === undefined) throw new Error('no adapter');
  return receiver;
}

function openAt(address: string): void {
  window.history.replaceState({ page: 'home' }, '', address);
}

it.each([
  ['a shared text', `/?text=${encodeURIComponent(REEL)}`, '/'],
  ['a shared link', `/?url=${encodeURIComponent(REEL)}&lang=en#top`, '/?lang=en#top'],
  [
    'a share with a title',
    `/?title=Reel&text=${encodeURIComponent(REEL)}&url=&lang=en`,
    '/?lang=en',
  ],
])('%s is read once and taken out of the address', async (_, launch, after) => {
  openAt(launch);
  const page = loadPage();
  expect(await page.getInitialText()).toBe(REEL);
  expect(window.location.pathname + window.location.search + window.location.hash).toBe(after);
  // The page's history entry keeps its state; no entry is added.
  expect(window.history.state).toEqual({ page: 'home' });
  // Asked again in the same page, the text is the same; after a reload there is none.
  expect(await page.getInitialText()).toBe(REEL);
  expect(await loadPage().getInitialText()).toBeNull();
});

it('leaves an address without a share as it is', async () => {
  openAt('/?lang=en#top');
  const replace = jest.spyOn(window.history, 'replaceState');
  expect(await loadPage().getInitialText()).toBeNull();
  expect(replace).not.toHaveBeenCalled();
  expect(window.location.search + window.location.hash).toBe('?lang=en#top');
});
