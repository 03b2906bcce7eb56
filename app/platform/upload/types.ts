export interface UploadFilePart {
  /** Multipart part name, e.g. "check_in_photo". */
  name: string;
  fileName: string;
  /** "file://" URI of the photo in the document directory. */
  path: string;
}

export interface UploadRequest {
  url: string;
  method: 'POST' | 'PUT';
  headers: Record<string, string>;
  fields: Record<string, string>;
  files: UploadFilePart[];
}

export interface UploadResponse {
  status: number;
  body: string;
}

/** Text contained in the message of every transport failure of an upload. */
export const NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME = 'No address associated with hostname';

/** Rejects only on a transport failure, with an Error whose message contains NO_ADDRESS_ASSOCIATED_WITH_HOSTNAME. */
export interface FileUploader {
  upload(request: UploadRequest): Promise<UploadResponse>;
}
