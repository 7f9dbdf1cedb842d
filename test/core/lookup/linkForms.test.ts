// What a link points to, and a post shared under its owner's name taken as the post's own link.
import { linkForm, postLink } from '@/ClipVaultLib/linkForms';
import { requestAddress } from '@/ClipVaultLib/requestAddress';
import { checkLink } from '@/pipeline/link';

const O = 'https://www.instagram.com';

describe('linkForm', () => {
  it.each([
    [`${O}/reel/AbC_-1/`, { kind: 'post', origin: O, shortcode: 'AbC_-1' }],
    [`${O}/p/AbC/?igsh=x`, { kind: 'post', origin: O, shortcode: 'AbC' }],
    [`${O}/some.user/reel/AbC/`, { kind: 'post', origin: O, shortcode: 'AbC' }],
    [`${O}/some_user/p/AbC`, { kind: 'post', origin: O, shortcode: 'AbC' }],
    [`${O}/some.user/`, { kind: 'profile', origin: O, userName: 'some.user' }],
    // Only p and reel are shared under an owner's name; the service's own pages are no owner.
    [`${O}/some.user/tagged/AbC/`, { kind: 'unknown' }],
    [`${O}/explore/p/AbC/`, { kind: 'unknown' }],
    [`${O}/some.user/reel/Ab%C/`, { kind: 'unknown' }],
    [`${O}/some.user/reel/AbC/extra/`, { kind: 'unknown' }],
  ])('%s', (link, form) => {
    expect(linkForm(link)).toEqual(form);
  });
});

describe('postLink', () => {
  it.each([
    [`${O}/some.user/reel/AbC/`, `${O}/reel/AbC/`],
    [`${O}/some.user/reel/AbC`, `${O}/reel/AbC/`],
    [`${O}/some.user/p/AbC/?igsh=eHk%3D&x=1`, `${O}/p/AbC/?igsh=eHk%3D&x=1`],
    [`${O}/some.user/p/AbC?igsh=x`, `${O}/p/AbC/?igsh=x`],
    [`http://127.0.0.1:9/u/reel/AbC/#top`, `http://127.0.0.1:9/reel/AbC/#top`],
  ])('%s is the post %s', (shared, own) => {
    expect(postLink(shared)).toBe(own);
    // The request address names the post, not the owner's page.
    expect(requestAddress(postLink(shared))).toBe(requestAddress(own));
  });

  it.each([
    `${O}/reel/AbC/`,
    `${O}/some.user/`,
    `${O}/explore/p/AbC/`,
    `${O}/some.user/tagged/AbC/`,
    `${O}/a/b/c/d/`,
    'not a link',
  ])('leaves %s as it is', (link) => {
    expect(postLink(link)).toBe(link);
  });
});

describe('checkLink', () => {
  it("passes a post under its owner's name as the post's own link, after the exact test", () => {
    expect(checkLink(`${O}/some.user/reel/AbC/`)).toEqual({ ok: true, link: `${O}/reel/AbC/` });
    expect(checkLink(`www.instagram.com/some.user/reel/AbC/`).ok).toBe(false);
  });
});
