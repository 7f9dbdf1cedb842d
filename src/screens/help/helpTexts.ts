// Step texts of the help page, each a complete line with its number.

/** Copying a reel's link. */
export const question1Ans: readonly string[] = [
  '1) Open Instagram.',
  '2) Choose the reels which you want to download or save.',
  '3) At the bottom, click on the 3 dots icon.',
  '4) Now a Popup opens, Click on the Copy Link option.That\u2019s it! Your link is copied.',
];

/** Downloading with this app. */
export const question2Ans: readonly string[] = [
  '1) Copy the link of your Instagram Reels video which you want to download.',
  "2) Open 'Clipkeep'",
  '3) Now, paste the copied URL into the input box.',
  '4) Reels downloader automatically sync your reel and creates a downloadable link.',
  '5) Hit on the start button to download. See how it is easy!',
];

/** Copying a post's link. */
export const question3Ans: readonly string[] = [
  '1) Open Instagram.',
  '2) Choose the post which you want to download or save.',
  '3) At the right side, click on the 3 dots icon.',
  '4) Now a Popup opens, Click on the Copy Link option.That\u2019s it! Your link is copied.',
];

/** Copying a profile's link. */
export const question4Ans: readonly string[] = [
  '1) Open Instagram.',
  '2) Choose the profile which you want to download or save.',
  '3) At the right side, click on the 3 dots icon.',
  '4) Now a Popup opens, Click on the Copy Profile URL option.That\u2019s it! Your link is copied.',
];
