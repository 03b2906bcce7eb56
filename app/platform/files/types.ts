/** Paths are "file://" URIs or absolute paths; both are accepted everywhere. */
export interface FileSystem {
  /** The app's document directory as a "file://" URI ending in "/". */
  documentDirectory(): string;
  moveFile(from: string, to: string): Promise<void>;
  /** False for anything that is not a local file (a server URL, an empty text). */
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /**
   * Writes a whole file, creating its folders: raw bytes, or a base64 data URI such as the one the
   * web camera hands back. Replaces a file already there.
   */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** The whole file's bytes; rejects when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /** The folders the app's photos are written to: the document directory and any scratch folder. */
  photoFolders(): string[];
  /** The files directly in a folder, as "file://" URIs, with when each last changed (null: unknown). */
  listFiles(folder: string): Promise<ListedFile[]>;
}

export interface ListedFile {
  uri: string;
  /** Milliseconds since the epoch; null when the store cannot tell. */
  modifiedAt: number | null;
}

/** Whether a file name is one of a photo (the camera writes JPEG, the web camera PNG when asked). */
export const isPhotoName = (uri: string) => /\.(jpe?g|png)$/i.test(uri);

/** Thrown (as the message) by readFile and moveFile when the file is not there. */
export const fileMissingMessage = (path: string) => `File '${path}' does not exist`;

/** The absolute path of a "file://" URI or of an absolute path; null for anything else. */
export function localPathOf(path: string): string | null {
  if (typeof path !== 'string' || path.length === 0) return null;
  if (path.startsWith('file://')) {
    const rest = path.slice('file://'.length);
    // "file:///a/b" names /a/b; "file://localhost/a/b" too.
    const absolute = rest.startsWith('/')
      ? rest
      : rest.startsWith('localhost/')
        ? rest.slice('localhost'.length)
        : null;
    if (!absolute) return null;
    try {
      return decodeURI(absolute);
    } catch {
      return absolute;
    }
  }
  return path.startsWith('/') ? path : null;
}

/** Bytes of a data URI ("data:image/jpeg;base64,...") or of bare base64 text. */
export function bytesOfData(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  const header = comma >= 0 ? data.slice(0, comma) : '';
  const body = comma >= 0 ? data.slice(comma + 1) : data;
  if (comma >= 0 && !/;base64$/i.test(header)) return new TextEncoder().encode(decodeURIComponent(body));
  const binary = atob(body.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
