// The web app's service worker: every file of the build is kept in one cache, so that the app opens
// without a connection. Bundled and given the build's file list by scripts/build-service-worker.mjs.
// Only the build's own files are touched: the tenant servers (another origin) are always asked
// directly, and the app keeps their answers itself.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Long enough for a slow phone link, short enough that a dead one does not leave a blank page.
const PAGE_TIMEOUT_MS = 4000;

async function fetchWithin(request, ms) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await fetch(request, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

// The page is asked of the server first, so that a new build shows on the next visit online. The
// answer is never stored: offline, the page comes from the same cache as its bundles, so a page of
// one build never meets the bundles of another.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      const answer = await fetchWithin(request, PAGE_TIMEOUT_MS);
      if (answer.status < 500) return answer;
    } catch {
      // No connection, or no answer in time.
    }
    return (await matchPrecache('/index.html')) ?? Response.error();
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new worker takes over as soon as its files are cached. Open pages are not reloaded (a batch may
// be in progress): they keep running the bundles they have, and the next page load is the new build.
self.skipWaiting();
clientsClaim();
