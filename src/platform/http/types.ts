export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
}

/** One GET, no extra headers, no body. Rejects only when no reply arrives at all. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
