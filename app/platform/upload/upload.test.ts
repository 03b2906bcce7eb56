/*
 * Exercises two uploaders against the same contract: an HTTP answer of whatever status resolves
 * with its status and body, a transport failure rejects with the no-connection text, and an absent
 * photo rejects with a different message. The node uploader talks to a real HTTP server started
 * for the test, so its body is parsed as a receiver would parse it. The web uploader gets a
 * stubbed fetch, which records the call or imitates a failure. Both read photos from a fake file
 * system, where the photo has to be stored under the path the request names.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createNodeFileUploader } from '@/testing';
import { createWebFileUploader } from './index.web';
import { NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME, type UploadRequest } from './types';
import { FakeFileSystem } from '../files/fake';

/**
 * Used both to store the fake photo and as the path of the default file part; if the two differed,
 * the uploads would end as a missing photo.
 */
const PHOTO = 'file:///data/app/documents/in.jpg';
/**
 * Values such as 0xff are not valid UTF-8, so a body passed through a text conversion would fail
 * the byte comparison.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);

/**
 * The remark mixes a non-ASCII letter, quotes and a line break, so the field has to survive the
 * multipart encoding unchanged.
 */
const request = (
  url: string,
  files = [{ name: 'check_in_photo', fileName: 'check_in_photo.jpg', path: PHOTO }],
): UploadRequest => ({
  url,
  method: 'POST',
  headers: { Accept: 'application/json', Authorization: 'access-1' },
  fields: { team_id: '10', check_in_remark: 'naïve "quoted"\r\nline' },
  files,
});

const filesWithPhoto = () => {
  const files = new FakeFileSystem();
  files.put(PHOTO, BYTES);
  return files;
};

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

/**
 * Collects the whole request body before calling the handler, so even the handler that destroys
 * the socket acts after the upload has been received.
 */
async function serve(handler: Handler) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, and address() has no port to give until the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://demo.localhost:${port}/api/mobile/attendances`,
    // An error from close is passed to resolve as a value, so cleaning up cannot reject and hide
    // the result of the test.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('node upload', () => {
  it('sends a real multipart body with the fields and the photo bytes, and yields status and body', async () => {
    // The handler only records what it saw; an assertion throwing inside that async handler would
    // not reach the test as its failure.
    let seen: { method?: string; headers?: http.IncomingHttpHeaders; form?: { get(name: string): unknown } } = {};
    const server = await serve(async (req, res, body) => {
      // Response does the multipart parsing, using the boundary in the content type the uploader
      // sent, so a wrong or absent boundary fails here.
      const form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': req.headers['content-type']! },
      }).formData();
      seen = { method: req.method, headers: req.headers, form: form as unknown as { get(name: string): unknown } };
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end('{"attendance":{"id":1}}');
    });
    try {
      const answer = await createNodeFileUploader(filesWithPhoto()).upload(request(server.url));
      expect(answer).toEqual({ status: 201, body: '{"attendance":{"id":1}}' });
      expect(seen.method).toBe('POST');
      expect(seen.headers?.authorization).toBe('access-1');
      expect(seen.form?.get('team_id')).toBe('10');
      expect(seen.form?.get('check_in_remark')).toBe('naïve "quoted"\r\nline');
      const photo = seen.form?.get('check_in_photo') as File;
      expect(photo.name).toBe('check_in_photo.jpg');
      expect(photo.type).toBe('image/jpeg');
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(BYTES);
    } finally {
      await server.close();
    }
  });

  it.each<[string, Handler | null, number | undefined]>([
    ['a refused connection', null, undefined],
    ['a connection dropped before the answer', (req) => req.socket.destroy(), undefined],
    [
      'an answer cut off mid-body',
      (_req, res) => {
        // Promises 100 bytes but writes 5, so a status of 200 has already been sent when the
        // connection goes; the status alone must not count as an answer.
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"att');
        setTimeout(() => res.socket?.destroy(), 5);
      },
      undefined,
    ],
    ['a time-out', () => undefined, 50],
  ])('reports %s with the no-connection text', async (_case, handler, timeoutMs) => {
    // A null handler starts no server, and the request goes to a port where nothing is expected to
    // listen.
    const server = handler ? await serve(handler) : null;
    const url = server ? server.url : 'http://demo.localhost:1/api/mobile/attendances';
    try {
      await expect(createNodeFileUploader(filesWithPhoto(), timeoutMs).upload(request(url))).rejects.toThrow(
        NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME,
      );
    } finally {
      await server?.close();
    }
  });

  it('a photo that is not there fails without the no-connection text', async () => {
    const upload = createNodeFileUploader(new FakeFileSystem()).upload(request('http://demo.localhost:1/x'));
    await expect(upload).rejects.toThrow('could not be read');
    await expect(upload).rejects.not.toThrow(NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);
  });
});

describe('web upload', () => {
  it('sends FormData with the stored photo bytes as a JPEG blob, and yields status and body', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchStub = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // A 422 resolves like a success would, since the uploader leaves judging the status to its
      // caller.
      return new Response('{"ok":1}', { status: 422 });
    }) as unknown as typeof fetch;
    const answer = await createWebFileUploader({ files: filesWithPhoto(), fetch: fetchStub }).upload(
      request('https://demo.tarnova.test/api/mobile/attendances'),
    );
    expect(answer).toEqual({ status: 422, body: '{"ok":1}' });
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'access-1' });
    const form = init.body as FormData;
    expect(form.get('team_id')).toBe('10');
    const photo = form.get('check_in_photo') as File;
    expect([photo.name, photo.type]).toEqual(['check_in_photo.jpg', 'image/jpeg']);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(BYTES);
  });

  it.each<[string, typeof fetch]>([
    [
      'a failed fetch',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    ],
    [
      'a time-out',
      ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )) as unknown as typeof fetch,
    ],
  ])('reports %s with the no-connection text', async (_case, fetchStub) => {
    // The time-out stub settles only through the abort signal: after 20 ms the limit aborts it,
    // and the upload rejects with the no-connection text.
    const upload = createWebFileUploader({ files: filesWithPhoto(), fetch: fetchStub, timeoutMs: 20 }).upload(
      request('https://x.test/a'),
    );
    await expect(upload).rejects.toThrow(NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);
  });

  it('a photo read that never completes fails within the time limit as a lost connection, sending nothing', async () => {
    const files = filesWithPhoto();
    // Replaces the read on this instance alone; filesWithPhoto builds a new file system on each
    // call.
    files.readFile = () => new Promise(() => {});
    const fetchStub = jest.fn();
    const upload = createWebFileUploader({ files, fetch: fetchStub as unknown as typeof fetch, timeoutMs: 20 }).upload(
      request('https://x.test/a'),
    );
    await expect(upload).rejects.toThrow(NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('a photo that is not stored fails without the no-connection text and sends nothing', async () => {
    const fetchStub = jest.fn();
    const upload = createWebFileUploader({
      files: new FakeFileSystem(),
      fetch: fetchStub as unknown as typeof fetch,
    }).upload(request('https://x.test/a'));
    await expect(upload).rejects.toThrow('could not be read');
    // Reading the photos comes before the fetch, so the failed read ends the upload first.
    expect(fetchStub).not.toHaveBeenCalled();
  });
});
