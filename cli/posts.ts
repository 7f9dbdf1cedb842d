// --posts: a profile's latest posts, page by page from its feed, each saved along the same road
// as a link of its own (the already-saved skip included). The pages are paced as lookups are.
import { linkForm } from '@/ClipVaultLib/linkForms';
import { fetchFeedPage } from '@/ClipVaultLib/steps/profiles';
import { codeFacts, type FaultFacts } from '@/config/fault';
import { checkLink } from '@/pipeline/link';
import { afterLookup, beforeLookup } from '@/pipeline/lookupPacing';
import { MESSAGE_TRY_LATER } from '@/pipeline/result';

import { failedLink, saveFound, type LinkResult, type LinkRun } from './download';
import { failureLine } from './failureLine';
import { writeError } from './messages';
import { statusLine } from './progress';

export interface PostsRun extends LinkRun {
  /** How many posts to save; null for the feed's first page alone. */
  limit: number | null;
}

/**
 * Saves the profile's posts, newest first, reporting each as it ends; the results of the posts,
 * or the profile link's failure.
 */
export async function savePosts(
  profileLink: string,
  run: PostsRun,
  report: (result: LinkResult) => void,
): Promise<LinkResult[]> {
  const results: LinkResult[] = [];
  const fail = (message: string, cause: string | undefined, fault: FaultFacts): LinkResult[] => {
    const where = run.where === undefined || run.where === null ? '' : `${run.where}: `;
    writeError(`${where}${failureLine(message, profileLink, cause)}`);
    const result = failedLink(profileLink, message, fault, cause);
    report(result);
    return [...results, result];
  };
  const check = checkLink(profileLink);
  if (!check.ok) return fail(check.message, check.cause, codeFacts('invalidLink'));
  const form = linkForm(check.link);
  if (form.kind !== 'profile') {
    return fail(MESSAGE_TRY_LATER, '--posts takes a profile link', codeFacts('invalidLink'));
  }

  let cursor: string | null = null;
  let page = 0;
  for (;;) {
    page++;
    const status = statusLine(
      run.quiet ? '' : `looking up the posts of ${form.userName}, page ${page}`,
    );
    await beforeLookup();
    const feed = await fetchFeedPage(form.userName, cursor, { origin: form.origin }).finally(
      status.clear,
    );
    afterLookup(feed.ok ? null : feed.failureClass);
    if (!feed.ok) {
      const fault = feed.fault ?? codeFacts(feed.failureClass);
      return fail(MESSAGE_TRY_LATER, `posts, page ${page}: ${feed.reason}`, fault);
    }
    for (const record of feed.records) {
      if (run.limit !== null && results.length >= run.limit) return results;
      const link = `${form.origin}/p/${record.shortcode ?? ''}/`;
      const result = await saveFound(link, record, {
        ...run,
        position: run.limit === null ? null : { index: results.length + 1, count: run.limit },
      });
      report(result);
      results.push(result);
    }
    if (run.limit === null || results.length >= run.limit || !feed.more || feed.cursor === null) {
      return results;
    }
    cursor = feed.cursor;
  }
}
