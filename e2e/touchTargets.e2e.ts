// Touch targets on every screen: at the usual size every control is at least 48 × 48 to touch
// (its touch box, which may be larger than its drawing).
import { expect } from '@playwright/test';

import { test } from './appTest';
import { smallTargets } from './layout';
import { APP_CONTEXT } from './page';
import { tourEveryScreen } from './tour';

test.use(APP_CONTEXT);

test('every control on every screen is at least 48 × 48 to touch', async ({ start }) => {
  const page = await start();
  const found: Record<string, string[]> = {};
  await tourEveryScreen(page, async (state) => {
    const small = await smallTargets(page);
    if (small.length > 0) found[state] = small;
  });
  expect(found).toEqual({});
});
