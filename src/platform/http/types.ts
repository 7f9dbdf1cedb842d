export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
  /**
   * Where followed redirects ended, when that is not the address asked (`get`); else null or
   * absent.
   */
  reachedAddress?: string | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Readonly<Record<string, string>>;
  body?: string;
  /**
   * Browsers keep cookies to themselves: a request that needs the service's cookies asks the
   * browser to send its own. Other platforms send the Cookie header they are given.
   */
  withBrowserCookies?: boolean;
}

export interface HttpReply extends HttpResponse {
  /** The Set-Cookie values of the reply, where the platform shows them (not in browsers). */
  setCookies: readonly string[];
  /**
   * Where the reply sends the client: the absolute Location of a redirect, or, where the
   * platform follows redirects itself, the address finally reached when it differs. Else null.
   */
  redirectedTo: string | null;
}

/**
 * `get`: one GET, no extra headers, no body. Both reject when no reply arrives, when the reply
 * stalls or takes too long, or when it is too large; the error's message says which, in a few
 * words.
 */
export interface HttpClient {
  /** `maxBytes`: a cap lower than the lookup's for this reply alone. */
  get(url: string, options?: { maxBytes?: number }): Promise<HttpResponse>;
  /** A request with headers and a body; a redirect is reported, not followed, where possible. */
  send(url: string, request: HttpRequest): Promise<HttpReply>;
}
