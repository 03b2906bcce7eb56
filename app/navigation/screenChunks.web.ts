// The files of the screens behind the login (their chunk and the shared chunks it needs), listed in the
// page by the web build's last step (scripts/build-service-worker.mjs). Development builds have no list:
// there the bundler serves the chunks when they are imported.
export const SCREEN_CHUNKS_ID = 'screen-chunks';

export function screenChunkFiles(doc: Document = document): string[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById(SCREEN_CHUNKS_ID)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Asks the browser for those files without running them, into the cache the import later loads them
 * from: `prefetch` at the lowest priority while the login is in use, `preload` at once for a start that
 * shows the screens next.
 */
export function fetchScreenChunks(how: 'prefetch' | 'preload', doc: Document = document) {
  const asked = new Set([...doc.querySelectorAll<HTMLLinkElement>(`link[rel="${how}"]`)].map((link) => link.href));
  for (const file of screenChunkFiles(doc)) {
    const link = doc.createElement('link');
    link.rel = how;
    link.as = 'script';
    link.href = file;
    if (!asked.has(link.href)) doc.head.appendChild(link);
  }
}
