// What a reply that is not JSON is: the service answers a client it does not let in with its
// login page.
import type { MissWhy } from './stepMiss';

function looksLikeLoginPage(text: string): boolean {
  return /<form[^>]*login|<title>\s*log\s*in\s*</i.test(text);
}

/** A login page, another web page, or text that is neither. */
export function notJson(replyText: string): MissWhy {
  const text = replyText.slice(0, 4096).trimStart();
  if (!text.startsWith('<')) return { is: 'notJson' };
  return looksLikeLoginPage(text) ? { is: 'loginPage' } : { is: 'webPage' };
}
