// How the user lets the page read the clipboard, in the app's words for the browser.
export const CLIPBOARD_HOW_TO_ALLOW =
  "The browser blocks the clipboard: allow it in this site's settings, or open the page with ?text= and the link after it";
