// How the user lets the app read the clipboard, in the app's words for the phone; the browser's
// are beside, in clipboardWords.web.ts.
export const CLIPBOARD_HOW_TO_ALLOW =
  'The phone does not let the app read the clipboard now: open the app again, or share the link to it';
