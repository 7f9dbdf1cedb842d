export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
}

/**
 * One GET, no extra headers, no body. Rejects when no reply arrives, when the reply stalls or
 * takes too long, or when it is too large; the error's message says which, in a few words.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
