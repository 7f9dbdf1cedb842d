/*
 * Fixes the difference between an InstaModel built empty, whose fields hold usable defaults, and
 * one read from a stored map, where a missing value becomes null. It also fixes how strictly
 * stored flags and text are read.
 */
import { InstaModel } from '@/ClipVaultLib/InstaModel';

describe('InstaModel', () => {
  it('builds with defaults', () => {
    const m = new InstaModel();
    expect(m.id).toBe(0);
    for (const k of [
      'shortcode',
      'requestUrl',
      'fileName',
      'downloadUrl',
      'storagePath',
      'displayUrl',
      'videoUrl',
      'profilePicUrl',
      'profilePicHDUrl',
      'userName',
      'fullName',
    ] as const) {
      expect(m[k]).toBe('');
    }
    expect([m.isVideoUrl, m.isProfile]).toEqual([false, false]);
    expect([m.postCount, m.followerCount, m.followingCount]).toEqual(['0', '0', '0']);
  });

  it('reads an empty map as absent values, not defaults', () => {
    // The constructor's 0, '' and '0' must not appear here; only the two flags fall back to false.
    const m = InstaModel.fromJson({});
    expect(m.id).toBeNull();
    expect(m.fullName).toBeNull();
    expect(m.postCount).toBeNull();
    expect([m.isVideoUrl, m.isProfile]).toEqual([false, false]);
  });

  // Only the exact lower-case text 'true' counts as set, so 'TRUE', '1' and the number 1 read as
  // false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['false', false],
    [1, false],
  ])('reads the flag %p as %p', (value, expected) => {
    expect(InstaModel.fromJson({ isVideoUrl: value, isProfile: value }).isVideoUrl).toBe(expected);
    expect(InstaModel.fromJson({ isVideoUrl: value, isProfile: value }).isProfile).toBe(expected);
  });

  it('keeps the stored text "null" as text', () => {
    const m = InstaModel.fromJson({ id: 3, fullName: 'null', shortcode: 'abc' });
    expect(m.fullName).toBe('null');
    expect(m.id).toBe(3);
    expect(m.shortcode).toBe('abc');
    expect(m.userName).toBeNull();
  });
});
