/*
 * Runs one set of cases against three file systems (in memory, over IndexedDB and on Node's disk)
 * to hold them to the same behaviour, then checks what concerns the IndexedDB one alone: ages read
 * from names, photos outliving an instance, and waiting for another connection. The shared cases
 * each build their own file system through a factory, so none depends on files another left
 * behind. The temporary folders collect in one list, which is cleared from the disk at the end.
 */
import { promises as fs } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { createNodeFileSystem, createTempDocumentDirectory } from '@/testing';
import { FakeFileSystem } from './fake';
import { createIndexedDbFileSystem, writtenAtName } from './index.web';
import type { FileSystem } from './types';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
/**
 * The same eight bytes as JPEG in base64, so writing either form must read back equal.
 */
const DATA_URI = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

const temps: string[] = [];
// The list is read when the hook runs, after the cases have filled it; force lets a folder that is
// already gone pass.
afterAll(() => Promise.all(temps.map((dir) => fs.rm(dir, { recursive: true, force: true }))));

/**
 * Factories, not instances: a new IDBFactory holds its own databases, so the default database name
 * does not clash between cases.
 */
const implementations: [string, () => Promise<FileSystem>][] = [
  ['fake', async () => new FakeFileSystem()],
  ['web (IndexedDB)', async () => createIndexedDbFileSystem(new IDBFactory())],
  [
    'node',
    async () => {
      const dir = await createTempDocumentDirectory();
      temps.push(dir);
      return createNodeFileSystem(dir);
    },
  ],
];

describe.each(implementations)('%s file system', (_name, make) => {
  it('writes bytes or a data URI under the document directory and reads the same bytes back', async () => {
    const files = await make();
    const root = files.documentDirectory();
    // Three slashes mean an empty host and then an absolute path; the closing slash lets the cases
    // append names directly.
    expect(root).toMatch(/^file:\/\/\/.*\/$/);
    // Nothing has created "photos", so this also requires writeFile to make missing folders.
    await files.writeFile(`${root}photos/a.jpg`, JPEG);
    await files.writeFile(`${root}b.jpg`, DATA_URI);
    expect(await files.readFile(`${root}photos/a.jpg`)).toEqual(JPEG);
    expect(await files.readFile(`${root}b.jpg`)).toEqual(JPEG);
    // The same file, named by its absolute path.
    expect(await files.exists(`${root}b.jpg`.slice('file://'.length))).toBe(true);
  });

  it('moves a file: it is then only at the new place', async () => {
    const files = await make();
    const root = files.documentDirectory();
    await files.writeFile(`${root}tmp.jpg`, JPEG);
    await files.moveFile(`${root}tmp.jpg`, `${root}kept/photo.jpg`);
    expect(await files.exists(`${root}tmp.jpg`)).toBe(false);
    expect(await files.readFile(`${root}kept/photo.jpg`)).toEqual(JPEG);
    // The first move took the source away, so repeating it must reject. The text matched is the
    // part of the missing-file message that does not depend on the path.
    await expect(files.moveFile(`${root}tmp.jpg`, `${root}x.jpg`)).rejects.toThrow('does not exist');
  });

  it('deletes a file; a missing one is reported by exists, and its deletion or reading rejects', async () => {
    const files = await make();
    const root = files.documentDirectory();
    await files.writeFile(`${root}c.jpg`, JPEG);
    await files.deleteFile(`${root}c.jpg`);
    expect(await files.exists(`${root}c.jpg`)).toBe(false);
    await expect(files.deleteFile(`${root}c.jpg`)).rejects.toThrow('does not exist');
    await expect(files.readFile(`${root}c.jpg`)).rejects.toThrow('does not exist');
  });

  it('lists the files directly in a folder, each deletable by the URI listed; a missing folder lists none', async () => {
    const files = await make();
    const root = files.documentDirectory();
    await files.writeFile(`${root}one.jpg`, JPEG);
    await files.writeFile(`${root}sub/two.jpg`, JPEG);
    const listed = await files.listFiles(root);
    expect(listed.map((file) => file.uri)).toEqual([`${root}one.jpg`]);
    // Deleting by the listed URI proves that the listing's spelling leads back to the same file.
    await files.deleteFile(listed[0].uri);
    expect(await files.exists(`${root}one.jpg`)).toBe(false);
    expect(await files.listFiles(`${root}none/`)).toEqual([]);
    expect(files.photoFolders()).toContain(root);
  });

  it.each(['https://demo.example/photos/1.jpg', ''])('says %j is no local file', async (path) => {
    const files = await make();
    // The answer must be a plain false; a rejection would fail the case.
    expect(await files.exists(path)).toBe(false);
  });
});

describe('web file system', () => {
  it('tells the age of a file by the time its name begins with, and of any other name not at all', async () => {
    const files = createIndexedDbFileSystem(new IDBFactory());
    // The order matters here: the web file system gives the documents first and the camera's
    // scratch folder second.
    const [documents, scratch] = files.photoFolders();
    // The time has 13 digits, which the name pattern needs before it reads an age;
    // "camera-name.jpg" has none and yields null.
    await files.writeFile(`${scratch}${writtenAtName('abc', 'jpg', 1_800_000_000_000)}`, JPEG);
    await files.writeFile(`${documents}camera-name.jpg`, JPEG);
    expect(await files.listFiles(scratch)).toEqual([
      { uri: `${scratch}1800000000000-abc.jpg`, modifiedAt: 1_800_000_000_000 },
    ]);
    expect(await files.listFiles(documents)).toEqual([{ uri: `${documents}camera-name.jpg`, modifiedAt: null }]);
  });

  it('keeps photos across a reload of the page', async () => {
    // One factory shared by two instances plays the reload: the second starts with no state in
    // memory and finds only what the first stored.
    const factory = new IDBFactory();
    const first = createIndexedDbFileSystem(factory);
    const path = `${first.documentDirectory()}kept.jpg`;
    await first.writeFile(path, DATA_URI);
    const second = createIndexedDbFileSystem(factory);
    expect(await second.readFile(path)).toEqual(JPEG);
  });
});

describe('web file system beside another tab', () => {
  it('waits while an older tab holds the database and goes on once that tab lets go', async () => {
    const factory = new IDBFactory();
    const other = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('photos-two-tabs', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The other tab is busy for a moment before it closes its connection.
    other.onversionchange = () => setTimeout(() => other.close(), 30);
    // Asking for version 2 needs an upgrade, which cannot begin while the version 1 connection is
    // open. The write below therefore has to wait out the 30 ms until the other side closes, and
    // must then succeed.
    const files = createIndexedDbFileSystem(factory, 'photos-two-tabs', 2);
    const path = `${files.documentDirectory()}a.jpg`;
    await files.writeFile(path, JPEG);
    expect(await files.readFile(path)).toEqual(JPEG);
  });
});
