// The lookup's steps, in one table: what each is called, which link forms it serves, and how it
// runs. A step either finds the record or improves one found before it (a profile's large
// picture). A new way of asking the service is one entry here.
import type { ResolverName } from '@/config/settings';

import type { LinkForm } from './linkForms';
import type { LookupFailureClass } from './lookupFailure';
import type { LookupContext, StepResult } from './steps/context';
import { mediaQueryStep } from './steps/mediaQuery';
import { pageStep } from './steps/pageRequest';
import { postPageStep } from './steps/postPage';
import { postQueryStep } from './steps/postQuery';
import { hdPictureStep, profileApiStep, profileFeedStep } from './steps/profiles';

export interface ChainStep {
  name: ResolverName;
  /** The link forms it applies to; 'any' for every link with a request address. */
  forms: readonly (LinkForm['kind'] | 'any')[];
  role: 'find' | 'improve';
  /** Classes of its misses, beyond a login wall and a request to wait, that end the chain. */
  endsOn?: readonly LookupFailureClass[];
  /**
   * Its misses say little (the service answers it with a login page for every client that is
   * not signed in): they end nothing, and their class counts only when no other step's says more.
   */
  weakMisses?: true;
  run(ctx: LookupContext): Promise<StepResult>;
}

export const CHAIN: readonly ChainStep[] = [
  { name: 'page', forms: ['any'], role: 'find', weakMisses: true, run: pageStep },
  {
    name: 'postpage',
    forms: ['post'],
    role: 'find',
    // The post's page does not exist: no query will find it.
    endsOn: ['notFound'],
    run: postPageStep,
  },
  { name: 'post', forms: ['post'], role: 'find', run: postQueryStep },
  { name: 'media', forms: ['post'], role: 'find', run: mediaQueryStep },
  {
    name: 'profile',
    forms: ['profile'],
    role: 'find',
    // No such user: the feed would say the same.
    endsOn: ['notFound'],
    run: profileApiStep,
  },
  { name: 'feed', forms: ['profile'], role: 'find', run: profileFeedStep },
  { name: 'hd', forms: ['profile'], role: 'improve', run: hdPictureStep },
];

export function chainStep(name: ResolverName): ChainStep {
  const step = CHAIN.find((s) => s.name === name);
  if (step === undefined) throw new Error('no step ' + name);
  return step;
}

/**
 * A step for any link: it needs nothing of the link but its request address, so it can run before
 * the link's form is read.
 */
export function isFormless(step: ChainStep): boolean {
  return step.forms.includes('any');
}

/** Whether the misses of the named attempt say little (see `weakMisses`). */
export function hasWeakMisses(name: ResolverName | 'share'): boolean {
  return name !== 'share' && chainStep(name).weakMisses === true;
}

/** The steps of `order` that apply to a link of this form (the page's: when it has an address). */
export function stepsFor(
  order: readonly ResolverName[],
  form: LinkForm,
  hasAddress: boolean,
): ChainStep[] {
  return order
    .map(chainStep)
    .filter((step) =>
      step.forms.includes('any')
        ? hasAddress
        : (step.forms as readonly string[]).includes(form.kind),
    );
}
