// Helpers for tests over the fake HTTP client: canned answers, the requests sent to a path, held answers.
import { FakeHttpClient } from '@/platform/http/fake';
import type { HttpRequest, HttpResponse } from '@/platform/http/types';

export const json = FakeHttpClient.json;

const pathOf = (request: HttpRequest) => {
  const url = new URL(request.url);
  return url.pathname + url.search;
};

/** The requests sent to one path, with their parsed bodies. */
export function sentTo(http: FakeHttpClient, path: string, method = 'GET') {
  return http.requests
    .filter((request) => pathOf(request) === path && request.method === method)
    .map((request) => ({ ...request, json: request.body ? JSON.parse(request.body) : undefined }));
}

/** An answer held back until the test releases it, to order overlapping requests. */
export function heldAnswer() {
  let release!: (answer: Partial<HttpResponse>) => void;
  const answer = new Promise<Partial<HttpResponse>>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}
