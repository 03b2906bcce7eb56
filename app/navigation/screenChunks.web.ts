// The files of the screens behind the login, listed in the page by the web build's last step
// (scripts/build-service-worker.mjs): the tabs' chunk and the shared chunks it needs first, then those
// of the other screens. Development builds have no lists: there the bundler serves the chunks when they
// are imported.
export const SCREEN_CHUNKS_ID = 'screen-chunks';
export const LATER_SCREEN_CHUNKS_ID = 'later-screen-chunks';

export function screenChunkFiles(id = SCREEN_CHUNKS_ID, doc: Document = document): string[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById(id)?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

function ask(files: string[], how: 'prefetch' | 'preload', doc: Document) {
  const asked = new Set([...doc.querySelectorAll<HTMLLinkElement>(`link[rel="${how}"]`)].map((link) => link.href));
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = how;
    link.as = 'script';
    link.href = file;
    if (!asked.has(link.href)) doc.head.appendChild(link);
  }
}

/**
 * Asks the browser for those files without running them, into the cache the import later loads them
 * from: `prefetch`, all of them at the lowest priority while the login is in use; `preload`, the tabs'
 * at once for a start that shows them next (the other screens' are asked for once the tabs are drawn,
 * so that they take none of the connection meanwhile).
 */
export function fetchScreenChunks(how: 'prefetch' | 'preload', doc: Document = document) {
  ask(screenChunkFiles(SCREEN_CHUNKS_ID, doc), how, doc);
  if (how === 'prefetch') ask(screenChunkFiles(LATER_SCREEN_CHUNKS_ID, doc), how, doc);
}
