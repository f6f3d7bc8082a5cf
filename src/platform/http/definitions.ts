/** One HTTP request. */
export interface HttpRequest {
  /** "GET", "POST" and so on. */
  method: string;
  /** Request headers by name, sent as given. */
  headers: Readonly<Record<string, string>>;
  /** The body, sent as it is; absent for none. */
  body?: string;
}

/** The server's answer, whatever its status. */
export interface HttpAnswer {
  status: number;
  /** The reason phrase as the response carries it; empty where it carries none (HTTP/2). */
  statusText: string;
  /** The body, decoded as the response's character set says (UTF-8 when it says none). */
  text: string;
}

/** A request that got no answer: none within the time-out, or no connection (refused, blocked, unreachable). */
export interface HttpFailure {
  failure: 'timeout' | 'network';
}

export type HttpResult = HttpAnswer | HttpFailure;

/** HTTP to the service. */
export interface Http {
  /**
   * Sends the request and settles with the whole answer, or with the failure when no whole
   * answer arrived within `timeoutMs` (counted to the end of the body). Never rejects, never
   * settles during the call.
   */
  send(url: string, request: HttpRequest, timeoutMs: number): Promise<HttpResult>;
}
