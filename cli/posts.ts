// --posts: a profile's latest posts, page by page from its feed through the pipeline's pager
// (paced as lookups are, and stopped where a feed would go on forever), each saved along the
// same road as a link of its own (the already-saved skip included).
import { linkForm } from '@/ClipVaultLib/linkForms';
import { codeFacts, type FaultFacts } from '@/config/fault';
import { FEED_PAGES_PER_RUN, feedPager, type FeedBudget, type FeedStop } from '@/pipeline/feed';
import { checkLink } from '@/pipeline/link';

import { failedLink, saveFound, type LinkResult, type LinkRun } from './download';
import { failureLine } from './failureLine';
import { MESSAGE_TRY_LATER, roadHeading, roadWords } from './faultWords';
import { missWords } from './lookupWords';
import { writeError } from './messages';
import { noteLine, statusLine } from './progress';
import { shown } from './terminalText';

export interface PostsRun extends LinkRun {
  /** How many posts to save; null for the feed's first page alone. */
  limit: number | null;
  /** The feed pages left to the run. */
  feedPages: FeedBudget;
}

/** Why paging stopped, when the feed did not end it; null when it did. */
function stopWords(stop: FeedStop, pages: number): string | null {
  switch (stop) {
    case 'limit':
    case 'end':
      return null;
    case 'repeatedCursor':
      return `its page ${pages} leads back to a page already read`;
    case 'unfitCursor':
      return `its page ${pages} names the next by a cursor too long or of odd characters`;
    case 'emptyPage':
      return `its page ${pages} is empty, though it says there are more`;
    case 'nothingNew':
      return `its page ${pages} holds no post not seen before`;
    case 'pageCap':
      return `one run reads at most ${FEED_PAGES_PER_RUN} pages of feeds`;
  }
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
  if (!check.ok) {
    const fault = check.fault ?? codeFacts('invalidLink');
    return fail(roadHeading(check.kind), roadWords(fault) ?? undefined, fault);
  }
  const form = linkForm(check.link);
  if (form.kind !== 'profile') {
    return fail('--posts takes a profile link', undefined, codeFacts('invalidLink'));
  }

  const pager = feedPager({
    origin: form.origin,
    userName: form.userName,
    limit: run.limit,
    budget: run.feedPages,
    environment: run.environment,
  });
  for (let asked = 1; ; asked++) {
    const status = statusLine(
      run.quiet ? '' : `looking up the posts of ${form.userName}, page ${asked}`,
    );
    const page = await pager.next().finally(status.clear);
    if (!page.ok) {
      const fault = page.miss.fault ?? codeFacts(page.miss.kind);
      return fail(MESSAGE_TRY_LATER, `posts, page ${page.page}: ${missWords(page.miss)}`, fault);
    }
    if ('stop' in page) {
      const why = stopWords(page.stop, page.page);
      if (why !== null && !run.quiet) {
        noteLine(`Paging stopped in the feed of ${shown(form.userName)}: ${why}`);
      }
      return results;
    }
    for (const record of page.records) {
      const link = `${form.origin}/p/${record.shortcode ?? ''}/`;
      const result = await saveFound(link, record, {
        ...run,
        position: run.limit === null ? null : { index: results.length + 1, count: run.limit },
      });
      report(result);
      results.push(result);
    }
  }
}
