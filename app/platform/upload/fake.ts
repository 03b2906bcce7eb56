/*
 * Answers uploads in tests without a network: each request is recorded, then answered through the
 * knobs by the offline switch or the handler. Recording comes first, so an upload that fails
 * offline still shows up in `requests`.
 */
import { FakeKnobs } from '../fakeKnobs';
import {
  NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME,
  type FileUploader,
  type UploadRequest,
  type UploadResponse,
} from './types';

export type FakeUploadHandler = (request: UploadRequest) => UploadResponse | Promise<UploadResponse> | 'offline';

export class FakeFileUploader implements FileUploader {
  readonly knobs = new FakeKnobs();
  readonly requests: UploadRequest[] = [];
  offline = false;
  /**
   * Until a test sets a handler, an upload resolves with status 500; it does not reject.
   */
  handler: FakeUploadHandler = () => ({ status: 500, body: '' });

  async upload(request: UploadRequest): Promise<UploadResponse> {
    this.requests.push(request);
    return this.knobs.run('upload', [request], async () => {
      if (this.offline) throw new Error(`Unable to resolve host: ${NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME}`);
      const answer = await this.handler(request);
      if (answer === 'offline') throw new Error(`Unable to resolve host: ${NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME}`);
      return answer;
    });
  }
}
