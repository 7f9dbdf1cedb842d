// The caption and the time of a post come from either shape of reply, never stop a mapping, and
// go with every item of a carousel.
import { mapAppMedia } from '@/ClipVaultLib/appMediaMapping';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { mapReply, mapWith } from '@/ClipVaultLib/replyMapping';

/**
 * The extra members are spread last, so a case can add to the basic post or override any part of
 * it.
 */
const pageMedia = (extra: Record<string, unknown>) => ({
  graphql: {
    shortcode_media: {
      id: '2718281828459045235',
      shortcode: 'Bx9VidPost2',
      display_url: 'https://media.example.com/a.jpg',
      is_video: false,
      owner: { username: 'bakery.on.5th', full_name: 'Corner Bakery', profile_pic_url: null },
      ...extra,
    },
  },
});

/**
 * The id has a second number after the underscore. Only the first part goes into the file name, as
 * the odd-values test below shows.
 */
const appItem = (extra: Record<string, unknown>) => ({
  code: 'Dq7TodayRl1',
  id: '3482915047163598121_528817151',
  media_type: 1,
  image_versions2: {
    candidates: [{ url: 'https://media.example.com/b.jpg', width: 1, height: 1 }],
  },
  user: { username: 'harbour.lights_', full_name: 'Zoë', profile_pic_url: null },
  ...extra,
});

/**
 * Both helpers fill a fresh record in place and return it, so the two reply shapes can be compared
 * through the same fields.
 */
function fromApp(item: unknown): InstaModel {
  const record = new InstaModel();
  mapWith(record, () => mapAppMedia(record, item));
  return record;
}

function fromPage(reply: unknown): InstaModel {
  const record = new InstaModel();
  mapReply(record, reply);
  return record;
}

it('a new record has neither', () => {
  expect(new InstaModel()).toMatchObject({ caption: null, takenAt: null });
});

// Each row holds a function rather than a finished record, so the mapping runs inside its own test
// and a throw fails that row alone. The last row gives the time as a string of digits, which is
// not converted: takenAt stays null.
it.each<[string, () => InstaModel, string | null, number | null]>([
  [
    'the page shape',
    () =>
      fromPage(
        pageMedia({
          edge_media_to_caption: { edges: [{ node: { text: 'Fresh bread 🥖\nevery day' } }] },
          taken_at_timestamp: 1785412800,
        }),
      ),
    'Fresh bread 🥖\nevery day',
    1785412800,
  ],
  [
    'the page shape without a caption edge',
    () => fromPage(pageMedia({ edge_media_to_caption: { edges: [] } })),
    null,
    null,
  ],
  [
    'the app shape',
    () => fromApp(appItem({ caption: { text: 'Harbour at dusk' }, taken_at: 1785412801 })),
    'Harbour at dusk',
    1785412801,
  ],
  [
    'the app shape with a null caption',
    () => fromApp(appItem({ caption: null, taken_at: '1785412801' })),
    null,
    null,
  ],
])('%s', (_, map, caption, takenAt) => {
  const record = map();
  expect(record).toMatchObject({ caption, takenAt });
  // Neither stops the mapping: the file is still there.
  expect(record.downloadUrl).not.toBe('');
});

it('odd values are left out, and the mapping goes on', () => {
  // A caption that is not text and a negative time both become null. The file name is still built
  // from the first part of the id and the code.
  const record = fromApp(appItem({ caption: { text: 42 }, taken_at: -5 }));
  expect(record).toMatchObject({
    caption: null,
    takenAt: null,
    fileName: '3482915047163598121Dq7TodayRl1.jpg',
  });
});

it("every item of a carousel carries the post's caption and time", () => {
  // The children carry no caption or time of their own, so whatever the items show must have come
  // from the post around them.
  const child = (n: number) => ({
    id: `${n}_1`,
    media_type: 1,
    image_versions2: {
      candidates: [{ url: `https://media.example.com/${n}.jpg`, width: 1, height: 1 }],
    },
  });
  const record = fromApp(
    appItem({
      media_type: 8,
      carousel_media: [child(1), child(2)],
      caption: { text: 'Two' },
      taken_at: 7,
    }),
  );
  // Two children give one entry here because the first child fills the record itself and moreItems
  // holds those after it.
  expect(record.moreItems).toHaveLength(1);
  expect(record.moreItems[0]).toMatchObject({ caption: 'Two', takenAt: 7 });
});
