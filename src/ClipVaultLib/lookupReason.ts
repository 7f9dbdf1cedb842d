// What a reply that is not JSON is, in a few words for the developer log and a message line:
// the service answers a client it does not let in with its login page.
function looksLikeLoginPage(text: string): boolean {
  return /<form[^>]*login|<title>\s*log\s*in\s*</i.test(text);
}

/** "a login page", "a web page, not JSON" or "not JSON". */
export function notJson(replyText: string): string {
  const text = replyText.slice(0, 4096).trimStart();
  if (!text.startsWith('<')) return 'not JSON';
  return looksLikeLoginPage(text) ? 'a login page' : 'a web page, not JSON';
}
