// Shared by the tests of this folder: a logged-in store over fake ports and small answer helpers.
import { updateDomain } from '../api/domain';
import { updateSession } from '../api/session';
import type { FakePorts } from '../platform/fake';
import { FakeHttpClient } from '../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { createTestStore, type TestStore } from '../store/testStore';

export const json = FakeHttpClient.json;

export async function loggedInStore(ports: Partial<FakePorts> = {}): Promise<TestStore> {
  const store = await createTestStore(ports);
  store.dispatch(updateDomain('acme'));
  store.dispatch(
    updateSession({ tokens: { access: 'access-1', refresh: 'refresh-1' }, user: { id: 7, name: 'Sam' }, access_id: 3 }),
  );
  return store;
}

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

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
