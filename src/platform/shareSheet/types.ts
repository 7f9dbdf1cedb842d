export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export interface ShareSheet {
  /** Shows the platform's share choice with the content; settles when it has closed. */
  share(content: ShareContent): Promise<void>;
}
