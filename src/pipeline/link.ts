// The one link test on the road: later steps take a CheckedLink, so none has to test again.
import { postLink } from '@/ClipVaultLib/linkForms';
import { isValidUrl } from '@/ClipVaultLib/linkTest';
import { failure, type Failure } from '@/config/failure';
import { codeFacts } from '@/config/fault';

declare const checked: unique symbol;

/** A text that has passed the link test. */
export type CheckedLink = string & { readonly [checked]: true };

export type LinkCheck = { ok: true; link: CheckedLink } | Failure<'invalidLink'>;

/** The link test; a post shared under its owner's name passes as the post's own link. */
export function checkLink(text: string): LinkCheck {
  return isValidUrl(text)
    ? { ok: true, link: postLink(text) as CheckedLink }
    : failure('invalidLink', { fault: codeFacts('invalidLink') });
}
