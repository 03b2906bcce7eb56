/*
 * Checks the headers, status codes, compression and fonts with which the web build is delivered.
 * The first two tests send raw `node:http` requests through `get`, which neither follows redirects
 * nor decompresses, so they see the answer as it was sent. The third opens a real page, because
 * only a browser decides which fonts to fetch. The server's address comes from `E2E_BASE_URL`,
 * which has to be set before the tests run.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { screenParts } from './support/app';
import { expect, test } from './support/fixtures';

// How the static server of the demo and the journeys serves the build, seen as a browser would.

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves with any status, including 304, 404 and 405, and rejects only on a request error, so
 * callers have to check `status` themselves. The body stays a Buffer because it may be compressed.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const url = new URL(path, process.env.E2E_BASE_URL);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (answer: Answer) =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body;

/**
 * Script names carry a hash that changes with the content, so the name is read from the served
 * page. Asking for `identity` keeps the HTML readable as text without `decode`. When there are
 * several scripts the last one is taken.
 */
async function mainScript() {
  const html = (await get('/', { 'Accept-Encoding': 'identity' })).body.toString();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThan(0);
  return scripts[scripts.length - 1];
}

test('the page is revalidated on every visit (ETag, 304) and served for any path of the app; it has a description and an icon', async () => {
  for (const path of ['/', '/some/screen']) {
    const page = await get(path, { 'Accept-Encoding': 'identity' });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers.etag).toBeTruthy();
    const html = page.body.toString();
    expect(html).toMatch(/<meta name="description" content="[^"]+">/);
    expect(html).toContain('<link rel="icon" href="/favicon.ico"');
    // Sending back the ETag just received has to give 304, so a visit with an unchanged page costs
    // no second download of it.
    expect((await get(path, { 'If-None-Match': page.headers.etag! })).status).toBe(304);
  }
  const icon = await get('/favicon.ico');
  expect(icon.status).toBe(200);
  expect(icon.headers['content-type']).toMatch(/icon/);
});

test('hashed files come compressed as the browser accepts them and are cached for a year; unknown files are a 404', async () => {
  const script = await mainScript();
  const plain = await get(script, { 'Accept-Encoding': 'identity' });
  expect(plain.status).toBe(200);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Each pair is what the client accepts and what it should get: `br` wins although it is listed
  // last, and a client offering only `gzip` still gets a compressed file.
  for (const [accepted, sent] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const answer = await get(script, { 'Accept-Encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // A script of 1000 bytes has to arrive in fewer than 500, and unpacking it must give back the
    // identical bytes.
    expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(answer).equals(plain.body)).toBe(true);
  }
  // A missing script must not get the page that `/some/screen` gets, or the browser would receive
  // HTML where it expects JavaScript.
  expect((await get('/_expo/static/js/web/missing-0123.js')).status).toBe(404);
  expect((await get('/', {}, 'POST')).status).toBe(405);
});

test('the first screen loads no icon font and the Montserrat faces as woff2, drawn at once and swapped in', async ({
  page,
}) => {
  const fonts: string[] = [];
  // Registered before `goto`, since requests made earlier than the listener would go unrecorded.
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(screenParts(page).domainField).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fonts.filter((font) => !font.endsWith('.woff2'))).toEqual([]);
  // The names are cut out of the paths, for example `/x/Montserrat-Bold.12ab.woff2` becomes
  // `Montserrat-Bold`, and sorted because arrival order varies. Duplicates are kept, so a face
  // fetched twice fails here.
  expect(fonts.map((font) => font.replace(/.*\/(Montserrat-\w+)\..*/, '$1')).sort()).toEqual([
    'Montserrat-Bold',
    'Montserrat-Medium',
    'Montserrat-Regular',
    'Montserrat-SemiBold',
  ]);
  // Runs in the browser, where the style sheets live, and returns plain strings because rule
  // objects cannot be passed back to the test.
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => `${rule.style.getPropertyValue('font-family')} ${rule.style.getPropertyValue('font-display')}`),
  );
  expect(faces.filter((face) => face.includes('Montserrat')).sort()).toEqual([
    'Montserrat-Bold swap',
    'Montserrat-Medium swap',
    'Montserrat-Regular swap',
    'Montserrat-SemiBold swap',
  ]);
});
