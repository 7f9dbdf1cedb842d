// The browser's stand-in for the system download notification: a small box of entries laid
// over the page, outside the React tree, so no screen has to mount it.
import { FontFamilies } from '@/platform/fonts/families';

export type NoticeState = 'running' | 'complete' | 'failed';

export interface Notice {
  progress(percent: number | null): void;
  finish(state: 'complete' | 'failed', onOpen?: () => void): void;
}

const AREA_ID = 'download-notifications';
// A finished entry goes after a while, as a heads-up notification would.
const LINGER_MS = 4000;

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
  'pointer-events:auto',
  'background:rgba(33,33,33,0.92)',
  'color:#fff',
  'border-radius:8px',
  'padding:8px 12px',
  // In rem, so the browser's text size scales it with the page.
  'font-size:0.8125rem',
  'box-shadow:0 2px 8px rgba(0,0,0,0.4)',
  'cursor:default',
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

function label(state: NoticeState, percent: number | null): string {
  if (state === 'complete') return 'Download complete';
  if (state === 'failed') return 'Download failed';
  return percent === null ? 'Downloading…' : `Downloading… ${percent}%`;
}

/** Adds an entry for one download; without a page (Node) the entry does nothing. */
export function showNotice(fileName: string): Notice {
  if (typeof document === 'undefined') {
    return { progress() {}, finish() {} };
  }
  const box = document.createElement('div');
  box.setAttribute('style', NOTICE_STYLE);
  box.dataset.file = fileName;
  box.dataset.state = 'running';
  const title = document.createElement('div');
  title.textContent = fileName;
  // A long name wraps rather than ending in an ellipsis: at large text sizes it is all there is.
  title.setAttribute('style', 'font-weight:bold;overflow-wrap:anywhere');
  const line = document.createElement('div');
  line.textContent = label('running', null);
  box.append(title, line);
  area().appendChild(box);

  return {
    progress(percent) {
      // Called for every piece of the body; the text changes once a percent at most.
      const text = label('running', percent);
      if (line.textContent !== text) line.textContent = text;
    },
    finish(state, onOpen) {
      box.dataset.state = state;
      line.textContent = label(state, null);
      if (onOpen) {
        box.style.cursor = 'pointer';
        box.title = 'Open';
        box.addEventListener('click', () => {
          onOpen();
          box.remove();
        });
      }
      setTimeout(() => box.remove(), state === 'failed' ? LINGER_MS * 2 : LINGER_MS);
    },
  };
}
