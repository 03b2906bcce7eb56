/*
 * Stands in for the network in tests. A request is recorded, run through the knobs, then answered
 * by the first route whose method and path match; without a match it gets a 404 with a JSON error.
 * The `offline` flag, or a handler answering 'offline', rejects with the same message as a real
 * transport failure.
 */
import { FakeKnobs } from '../fakeKnobs';
import { NETWORK_REQUEST_FAILED, type HttpClient, type HttpRequest, type HttpResponse } from './types';

export type FakeHttpHandler = (
  request: HttpRequest,
) => Partial<HttpResponse> | Promise<Partial<HttpResponse>> | 'offline';

/** Answers from handlers matched by method and path (the URL's path and query); records every request. */
export class FakeHttpClient implements HttpClient {
  readonly knobs = new FakeKnobs();
  readonly requests: HttpRequest[] = [];
  private routes: { method: string; path: string | RegExp; handler: FakeHttpHandler }[] = [];
  offline = false;

  on(method: string, path: string | RegExp, handler: FakeHttpHandler | Partial<HttpResponse>) {
    const fn: FakeHttpHandler = typeof handler === 'function' ? handler : () => handler;
    // Newest first: `find` takes the first match, so a later `on` for the same path overrides an
    // earlier one.
    this.routes.unshift({ method: method.toUpperCase(), path, handler: fn });
    return this;
  }

  /** A JSON answer. */
  static json(status: number, body: unknown, headers: Record<string, string> = {}): Partial<HttpResponse> {
    return { status, body: JSON.stringify(body), headers };
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the offline check, so requests that fail are listed too.
    this.requests.push(request);
    return this.knobs.run('request', [request], async () => {
      if (this.offline) throw new Error(NETWORK_REQUEST_FAILED);
      const url = new URL(request.url);
      const path = url.pathname + url.search;
      const route = this.routes.find(
        (r) =>
          r.method === request.method.toUpperCase() &&
          (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
      );
      if (!route)
        return {
          status: 404,
          headers: {},
          body: JSON.stringify({ errors: [`no fake route for ${request.method} ${path}`] }),
        };
      const answer = await route.handler(request);
      if (answer === 'offline') throw new Error(NETWORK_REQUEST_FAILED);
      // Handlers may leave fields out: `{}` becomes status 200 with no headers and an empty body.
      return { status: answer.status ?? 200, headers: answer.headers ?? {}, body: answer.body ?? '' };
    });
  }
}
