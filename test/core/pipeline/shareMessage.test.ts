/*
 * Checks the sentence built for sharing a profile, a video or a post.
 */
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { getMessage } from '@/pipeline/shareMessage';

function record(kind: 'profile' | 'video' | 'post', fullName: string | null): InstaModel {
  return Object.assign(new InstaModel(), {
    fullName,
    isProfile: kind === 'profile',
    isVideoUrl: kind === 'video',
  });
}

describe('getMessage', () => {
  // A missing name counts as empty text, never as "null", which leaves two spaces in the profile
  // sentence and a trailing one in the others.
  it.each([
    ['profile', 'Ada Lovelace', 'Check out profile of Ada Lovelace user.'],
    ['video', 'Ada Lovelace', 'Check our video from user Ada Lovelace'],
    ['post', 'Ada Lovelace', 'Check our post from user Ada Lovelace'],
    ['profile', null, 'Check out profile of  user.'],
    ['post', null, 'Check our post from user '],
  ] as const)('a %s record named %p reads %p', (kind, name, expected) => {
    expect(getMessage(record(kind, name))).toBe(expected);
  });
});
