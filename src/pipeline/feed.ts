// A profile's posts, page by page from its feed, through the same pacing as the lookups of
// links. A feed is the service's to end, but not trusted to: paging stops when a cursor comes
// back, when a page is empty or adds no post not seen before, and at a cap of pages for the run,
// so that a feed that says "more" forever costs a few requests, never a storm.
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import type { StepMiss } from '@/ClipVaultLib/stepMiss';
import { fetchFeedPage } from '@/ClipVaultLib/steps/profiles';

import type { LookupEnvironment } from './lookupEnvironment';

/** Feed pages one run may ask for, all profiles together. */
export const FEED_PAGES_PER_RUN = 100;

// A cursor is the service's short token: one of megabytes, or of characters no token holds,
// would become a request address of the same; paging stops there instead.
const FIT_CURSOR = /^[\w\-.:=+/%|]{1,400}$/;

/** The feed pages left to the run; one per run, shared by its profiles. */
export interface FeedBudget {
  pagesLeft: number;
}

export function feedBudget(pages = FEED_PAGES_PER_RUN): FeedBudget {
  return { pagesLeft: pages };
}

/** Why paging ended before the feed said there was no more. */
export type FeedStop =
  /** The posts asked for were taken. */
  | 'limit'
  /** The feed says there is no more. */
  | 'end'
  /** The next page's cursor is one already followed. */
  | 'repeatedCursor'
  /** The next page's cursor is too long, or holds characters no cursor does. */
  | 'unfitCursor'
  /** A page with no post on it, though the feed said there were more. */
  | 'emptyPage'
  /** A page whose every post was on an earlier page. */
  | 'nothingNew'
  /** The run's feed pages are spent. */
  | 'pageCap';

export type FeedPage =
  | { ok: true; page: number; records: InstaModel[] }
  | { ok: true; page: number; stop: FeedStop }
  | { ok: false; page: number; miss: StepMiss };

export interface FeedPaging {
  origin: string;
  userName: string;
  /** The posts to take; null for the first page's alone. */
  limit: number | null;
  budget: FeedBudget;
  environment: LookupEnvironment;
}

/** Pages through the feed: each call gives the next page's new posts, or why paging ends. */
export function feedPager(paging: FeedPaging): { next(): Promise<FeedPage> } {
  const { origin, userName, limit, budget, environment } = paging;
  const seen = new Set<string>();
  const cursors = new Set<string | null>();
  let cursor: string | null = null;
  let page = 0;
  let taken = 0;
  let ended: FeedStop | null = null;
  return {
    async next() {
      if (ended !== null) return { ok: true, page, stop: ended };
      if (budget.pagesLeft <= 0) return { ok: true, page, stop: (ended = 'pageCap') };
      budget.pagesLeft--;
      page++;
      cursors.add(cursor);
      await environment.pacing.before();
      const feed = await fetchFeedPage(environment, userName, cursor, { origin });
      environment.pacing.after(feed.ok ? null : feed.kind);
      if (!feed.ok) {
        ended = 'end';
        return { ok: false, page, miss: feed };
      }
      if (feed.records.length === 0) {
        ended = feed.more ? 'emptyPage' : 'end';
        return { ok: true, page, stop: ended };
      }
      const records: InstaModel[] = [];
      for (const record of feed.records) {
        if (limit !== null && taken >= limit) break;
        // A record without a shortcode names no post of its own; it is taken as it is.
        const key = record.shortcode ?? '';
        if (key !== '' && seen.has(key)) continue;
        if (key !== '') seen.add(key);
        records.push(record);
        taken++;
      }
      if (records.length === 0) return { ok: true, page, stop: (ended = 'nothingNew') };
      if (limit === null || taken >= limit) ended = 'limit';
      else if (!feed.more || feed.cursor === null) ended = 'end';
      else if (!FIT_CURSOR.test(feed.cursor)) ended = 'unfitCursor';
      else if (cursors.has(feed.cursor)) ended = 'repeatedCursor';
      else cursor = feed.cursor;
      return { ok: true, page, records };
    },
  };
}
