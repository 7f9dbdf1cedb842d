// Touch targets on every screen: at the usual size every control is at least 48 × 48 to touch
// (its touch box, which may be larger than its drawing), and no two touch boxes overlap, so a
// tap at the edge of one never lands on its neighbour (the viewer's delete beside Twitter).
import { expect } from '@playwright/test';

import { test } from './appTest';
import { overlappingTargets, smallTargets } from './layout';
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

for (const width of [412, 360]) {
  test(`no two touch boxes overlap on any screen, ${width} wide`, async ({ start }) => {
    const page = await start();
    await page.setViewportSize({ width, height: 892 });
    const found: Record<string, string[]> = {};
    await tourEveryScreen(page, async (state) => {
      const overlaps = await overlappingTargets(page);
      if (overlaps.length > 0) found[state] = overlaps;
    });
    expect(found).toEqual({});
  });
}
