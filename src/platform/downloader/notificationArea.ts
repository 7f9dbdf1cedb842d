// The browser's stand-in for the system download notification: a small box of entries laid
// over the page, outside the React tree, so no screen has to mount it. Like a phone's heads-up
// notification it never takes a tap: the page's own controls under it stay in reach. At most
// two entries show, the newest; an older one makes room.
import { FontFamilies } from '@/platform/fonts/families';

export type NoticeState = 'running' | 'complete' | 'failed';

export interface Notice {
  /** `merging`: the file's parts are in and being merged. */
  progress(percent: number | null, stage?: 'downloading' | 'merging'): void;
  /** `line` says how it ended ("Download complete", or why it failed). */
  finish(state: 'complete' | 'failed', line: string): void;
}

const AREA_ID = 'download-notifications';
export const MAX_NOTICES = 2;
// A finished entry goes after a while, as a heads-up notification would; one that says why a
// download failed stays as long as its words take to read.
const LINGER_MS = 4000;
const MS_PER_CHARACTER = 60;

const AREA_STYLE = [
  'position:fixed',
  'left:12px',
  'bottom:12px',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'gap:6px',
  'max-width:min(320px,calc(100vw - 24px))',
  'pointer-events:none',
  `font-family:"${FontFamilies.regular}",sans-serif`,
].join(';');

const NOTICE_STYLE = [
  'pointer-events:none',
  'background:rgba(33,33,33,0.92)',
  'color:#fff',
  'border-radius:8px',
  'padding:8px 12px',
  // In rem, so the browser's text size scales it with the page.
  'font-size:0.8125rem',
  'box-shadow:0 2px 8px rgba(0,0,0,0.4)',
].join(';');

function area(): HTMLElement {
  let el = document.getElementById(AREA_ID);
  if (el === null) {
    el = document.createElement('div');
    el.id = AREA_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('style', AREA_STYLE);
    document.body.appendChild(el);
  }
  return el;
}

function progressLine(percent: number | null, stage: 'downloading' | 'merging'): string {
  const doing = stage === 'merging' ? 'Merging…' : 'Downloading…';
  return percent === null ? doing : `${doing} ${percent}%`;
}

/** Room for one more entry: the oldest finished ones go first, then the oldest. */
function makeRoom(list: HTMLElement): void {
  const entries = (): HTMLElement[] => Array.from(list.children) as HTMLElement[];
  while (entries().length >= MAX_NOTICES) {
    const finished = entries().find((e) => e.dataset.state !== 'running');
    (finished ?? entries()[0]).remove();
  }
}

/** Adds an entry for one download, headed `title`; without a page (Node) it does nothing. */
export function showNotice(title: string, fileName: string): Notice {
  if (typeof document === 'undefined') {
    return { progress() {}, finish() {} };
  }
  const list = area();
  makeRoom(list);
  const box = document.createElement('div');
  box.setAttribute('style', NOTICE_STYLE);
  box.dataset.file = fileName;
  box.dataset.state = 'running';
  const heading = document.createElement('div');
  heading.textContent = title;
  // A long heading wraps rather than ending in an ellipsis: at large text sizes it is all there is.
  heading.setAttribute('style', 'font-weight:bold;overflow-wrap:anywhere');
  const line = document.createElement('div');
  line.textContent = progressLine(null, 'downloading');
  box.append(heading, line);
  list.appendChild(box);

  return {
    progress(percent, stage = 'downloading') {
      // Called for every piece of the body; the text changes once a percent at most.
      const text = progressLine(percent, stage);
      if (box.dataset.state === 'running' && line.textContent !== text) line.textContent = text;
    },
    finish(state, text) {
      box.dataset.state = state;
      line.textContent = text;
      const stay =
        state === 'failed' ? Math.max(2 * LINGER_MS, text.length * MS_PER_CHARACTER) : LINGER_MS;
      setTimeout(() => box.remove(), stay);
    },
  };
}
