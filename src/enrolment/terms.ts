import DOMPurify from 'dompurify';
import { debugLog } from '../util/debugLog';
import type { AnswerHandler, FailureHandler } from './services';

/** After a failed terms fetch the next comes at once; each later one waits twice as long... */
export const TERMS_RETRY_FIRST_MS = 1000;
/** ...up to this. */
export const TERMS_RETRY_MAX_MS = 30000;

/**
 * Puts the service's terms into the element as markup: no script, handler or form of theirs,
 * and no id or name that could stand in for one of the screen's own.
 */
export function showTerms(holder: HTMLElement, markup: unknown): void {
  const text = markup === undefined || markup === null ? '' : String(markup);
  holder.innerHTML = DOMPurify.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
    FORBID_ATTR: ['id', 'name', 'style'],
  });
}

/**
 * Fetches until an answer comes: the first retry at once, then after 1 s, doubling up to 30 s,
 * so that a service that is down is not hammered. Stops when `wanted` turns false.
 */
export function fetchUntilAnswered(
  post: (answer: AnswerHandler, failure: FailureHandler) => void,
  answered: AnswerHandler,
  wanted: () => boolean,
): void {
  let wait = 0;
  const attempt = () => {
    if (!wanted()) return;
    post(answered, (reason) => {
      debugLog('terms fetch failed : ', reason);
      const delay = wait;
      wait = wait === 0 ? TERMS_RETRY_FIRST_MS : Math.min(wait * 2, TERMS_RETRY_MAX_MS);
      setTimeout(attempt, delay);
    });
  };
  attempt();
}
