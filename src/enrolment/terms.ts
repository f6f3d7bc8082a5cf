import DOMPurify from 'dompurify';
import { debugLog } from '../util/debugLog';
import type { AnswerHandler, FailureHandler } from './services';

/** After a failed terms fetch the next comes at once; each later one waits twice as long... */
export const TERMS_RETRY_FIRST_MS = 1000;
/** ...up to this. */
export const TERMS_RETRY_MAX_MS = 30000;
/** The loading picture gives way to a message after this many failed fetches... */
export const TERMS_TRIES_BEFORE_MESSAGE = 3;
/** ...or after this long without terms, whichever comes first. */
export const TERMS_WAIT_BEFORE_MESSAGE_MS = 10000;
export const SERVICE_UNREACHABLE = 'The service cannot be reached.';
export const TRY_AGAIN = 'Try again';

/**
 * The markup the terms may use: text and its structure, nothing that the screen framework or
 * the page's own code reads (no class, id, style, data or ARIA attributes), nothing that loads.
 */
const TERMS_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'article',
  'header', 'footer', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'strong', 'b', 'em', 'i', 'u', 's',
  'small', 'sub', 'sup', 'mark', 'abbr', 'q', 'cite', 'blockquote', 'pre', 'code', 'a', 'table',
  'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]; // prettier-ignore
const TERMS_ATTRIBUTES = ['href', 'title', 'lang', 'dir', 'colspan', 'rowspan', 'scope', 'start'];

/**
 * A link of the terms stays a link only to an https address, and then opens outside the app;
 * any other becomes its text, so that no link of theirs can lead the app's own screens.
 */
function outsideLink(link: HTMLAnchorElement): void {
  const href = link.getAttribute('href') ?? '';
  let url: URL | undefined;
  try {
    url = new URL(href);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:') {
    link.replaceWith(...Array.from(link.childNodes));
    return;
  }
  link.setAttribute('href', url.href);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
  // The screen framework leaves links of this class to the browser.
  link.className = 'external';
}

/** Puts the service's terms into the element as content only: their markup drives nothing. */
export function showTerms(holder: HTMLElement, markup: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- whatever the service sent, as its own text
  const text = markup === undefined || markup === null ? '' : String(markup);
  const content = DOMPurify.sanitize(text, {
    ALLOWED_TAGS: TERMS_TAGS,
    ALLOWED_ATTR: TERMS_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!content) {
    holder.replaceChildren();
    return;
  }
  for (const link of Array.from(content.querySelectorAll('a'))) outsideLink(link);
  holder.replaceChildren(holder.ownerDocument.importNode(content, true));
}

/** Puts the message of a service that does not answer into the element, with "Try again". */
export function showUnreachable(holder: HTMLElement, tryAgain: () => void): void {
  const doc = holder.ownerDocument;
  const message = doc.createElement('p');
  message.className = 'terms-unreachable';
  message.textContent = SERVICE_UNREACHABLE;
  const again = doc.createElement('button');
  again.type = 'button';
  again.className = 'button button-outline terms-try-again';
  again.textContent = TRY_AGAIN;
  again.addEventListener('click', tryAgain);
  holder.replaceChildren(message, again);
}

export interface TermsFetch {
  /** Fetches at once, besides the retries already planned. */
  tryNow(): void;
}

/**
 * Fetches until an answer comes: the first retry at once, then after 1 s, doubling up to 30 s,
 * so that a service that is down is not hammered. After a few failed tries, or a while without
 * an answer, `unreachable` is told, and again after every later failure, while the retries go
 * on. Stops when `wanted` turns false; only the first answer is handed on.
 */
export function fetchUntilAnswered(
  post: (answer: AnswerHandler, failure: FailureHandler) => void,
  answered: AnswerHandler,
  wanted: () => boolean,
  unreachable: () => void = () => undefined,
): TermsFetch {
  let wait = 0;
  let failures = 0;
  let done = false;
  let told = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  const tell = () => {
    if (done || !wanted()) return;
    told = true;
    unreachable();
  };
  const patience = setTimeout(tell, TERMS_WAIT_BEFORE_MESSAGE_MS);
  const attempt = () => {
    if (done || !wanted()) {
      clearTimeout(patience);
      return;
    }
    post(
      (answer) => {
        if (done) return;
        done = true;
        clearTimeout(patience);
        clearTimeout(next);
        answered(answer);
      },
      (reason) => {
        if (done) return;
        debugLog('terms fetch failed : ', reason);
        failures += 1;
        if (told || failures >= TERMS_TRIES_BEFORE_MESSAGE) tell();
        // One retry planned at a time, however many fetches are out.
        if (next !== undefined) return;
        const delay = wait;
        wait = wait === 0 ? TERMS_RETRY_FIRST_MS : Math.min(wait * 2, TERMS_RETRY_MAX_MS);
        next = setTimeout(() => {
          next = undefined;
          attempt();
        }, delay);
      },
    );
  };
  attempt();
  return {
    tryNow() {
      if (done) return;
      attempt();
    },
  };
}
