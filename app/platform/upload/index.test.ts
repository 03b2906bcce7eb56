/*
 * Checks the native uploader without a device: the file check, FormData and XMLHttpRequest are all
 * replaced by recording stubs. A test picks the outcome through `StubXhr.outcome` or the mocked
 * file state, runs one upload, then inspects the answer or the last request created. That state is
 * shared between tests, so each one sets what it depends on.
 */
import { createNativeFileUploader } from './';
import { NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME, type UploadRequest } from './types';

// Stand-ins for what React Native provides: its FormData takes file records, its XHR sends them.
const mockExisting = new Set<string>();
const mockFiles = { stalled: false };
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names begin with "mock". They are read when `exists` runs, by which time they have been
// initialised.
jest.mock('../files', () => ({
  fileSystem: {
    exists: (path: string) => (mockFiles.stalled ? new Promise(() => {}) : Promise.resolve(mockExisting.has(path))),
  },
}));

class RecordingFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

type Outcome = 'load' | 'error' | 'timeout';

class StubXhr {
  /**
   * Lets a test reach the request that the uploader creates internally.
   */
  static last: StubXhr;
  static outcome: Outcome = 'load';
  method = '';
  url = '';
  timeout = 0;
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    StubXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // Answers on a later timer turn, as a real request would, so handlers attached after `send`
    // are still called. On error or timeout the status stays 0 and the body empty.
    setTimeout(() => {
      if (StubXhr.outcome === 'load') {
        this.status = 201;
        this.responseText = '{"attendance":{"id":3}}';
        this.onload?.();
      } else if (StubXhr.outcome === 'error') this.onerror?.();
      else this.ontimeout?.();
    }, 0);
  }
}

const PHOTO = 'file:///data/user/0/app/files/in.jpg';
const request: UploadRequest = {
  url: 'https://demo.tarnova.test/api/mobile/attendances/5',
  method: 'PUT',
  headers: { Accept: 'application/json', Authorization: 'access-1' },
  fields: { team_id: '10' },
  files: [{ name: 'check_out_photo', fileName: 'check_out_photo.jpg', path: PHOTO }],
};

describe('native upload', () => {
  // Captured while the describe block is being set up, before beforeEach swaps the globals.
  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    (globalThis as any).FormData = RecordingFormData;
    (globalThis as any).XMLHttpRequest = StubXhr;
    mockExisting.clear();
    mockExisting.add(PHOTO);
    mockFiles.stalled = false;
  });
  afterEach(() => Object.assign(globalThis, saved));

  it('hands React Native the fields and a file part with uri, name and JPEG type, and yields status and body', async () => {
    StubXhr.outcome = 'load';
    const answer = await createNativeFileUploader(1234).upload(request);
    expect(answer).toEqual({ status: 201, body: '{"attendance":{"id":3}}' });
    const xhr = StubXhr.last;
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['PUT', request.url, 1234]);
    expect(xhr.headers).toEqual(request.headers);
    expect((xhr.body as RecordingFormData).parts).toEqual([
      ['team_id', '10'],
      ['check_out_photo', { uri: PHOTO, name: 'check_out_photo.jpg', type: 'image/jpeg' }],
    ]);
  });

  it.each<Outcome>(['error', 'timeout'])('reports a transport %s with the no-connection text', async (outcome) => {
    StubXhr.outcome = outcome;
    await expect(createNativeFileUploader().upload(request)).rejects.toThrow(NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);
  });

  it('a photo check that never completes fails within the time limit as a lost connection', async () => {
    mockFiles.stalled = true;
    // Every new StubXhr replaces `last`, so finding the same value afterwards proves that no
    // request was even constructed.
    const before = StubXhr.last;
    // The file check never settles, so only the 20 ms limit can end this upload.
    await expect(createNativeFileUploader(20).upload(request)).rejects.toThrow(NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME);
    expect(StubXhr.last).toBe(before);
  });

  it('a photo file that is gone fails as such before anything is sent', async () => {
    mockExisting.clear();
    const before = StubXhr.last;
    // The message differs from the lost-connection text, keeping a missing photo distinguishable
    // from a network failure.
    await expect(createNativeFileUploader().upload(request)).rejects.toThrow('could not be read');
    expect(StubXhr.last).toBe(before);
  });
});
