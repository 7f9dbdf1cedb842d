// What a record's download job tells its notification: the kind of file, the owner, the item.
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { aboutOf } from '@/pipeline/download';

/**
 * A fresh InstaModel gets an owner first and the case's fields last, so a case names only what
 * differs and the "no owner known" case can still blank userName.
 */
function record(fields: Partial<InstaModel>): InstaModel {
  return Object.assign(new InstaModel(), { userName: 'clipvault.demo' }, fields);
}

// With isVideoUrl set, the request address decides the kind: /reel/ and /reels/ give "reel", /p/
// gives "video". The number after the colon in "X:2" becomes item 2, and an empty userName comes
// back as a null owner.
it.each<[string, Partial<InstaModel>, ReturnType<typeof aboutOf>]>([
  [
    'a reel',
    { isVideoUrl: true, requestUrl: 'https://h/reel/X/?__a=1&__d=dis' },
    { kind: 'reel', owner: 'clipvault.demo', item: null },
  ],
  [
    'a reel under its owner',
    { isVideoUrl: true, requestUrl: 'https://h/reels/X/?__a=1&__d=dis' },
    { kind: 'reel', owner: 'clipvault.demo', item: null },
  ],
  [
    'a video post',
    { isVideoUrl: true, requestUrl: 'https://h/p/X/?__a=1&__d=dis' },
    { kind: 'video', owner: 'clipvault.demo', item: null },
  ],
  ['a picture', {}, { kind: 'picture', owner: 'clipvault.demo', item: null }],
  [
    "a post's second item",
    { shortcode: 'X:2' },
    { kind: 'picture', owner: 'clipvault.demo', item: 2 },
  ],
  [
    'a profile',
    { isProfile: true },
    { kind: 'profilePicture', owner: 'clipvault.demo', item: null },
  ],
  ['no owner known', { userName: '' }, { kind: 'picture', owner: null, item: null }],
])('%s', (_, fields, about) => {
  expect(aboutOf(record(fields))).toEqual(about);
});
