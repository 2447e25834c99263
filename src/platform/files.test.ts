/*
 * Checks the two browser stores for temporary files, the origin-private file system and the page's
 * memory, and the test that decides whether the first can be written. Both follow one contract:
 * writeFile returns an absolute path under the store's prefix, and the matching read function
 * takes that path back. The file system is an in-memory fake, and its directory map stays visible
 * so that a test can prove nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { InvalidFileNameError, NotATemporaryFileError, canWriteOpfs, memoryTemporaryDirectory, opfsTemporaryDirectory, readMemoryFile, readOpfsFile, type OpfsRoot } from './files.ts';

/** Just enough of the origin-private file system: directories of whole-file blobs. */
function memoryOpfs() {
  // Directory names lead to file names, which lead to contents; the fake methods share these maps,
  // so a later handle sees earlier writes.
  const dirs = new Map<string, Map<string, Uint8Array>>();
  const dir = (files: Map<string, Uint8Array>) => ({
    async getFileHandle(name: string, opts?: { create?: boolean }) {
      if (!files.has(name)) {
        // A missing file is an error unless create is set. readOpfsFile relies on that, as it asks
        // for the handle without create.
        if (!opts?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
        files.set(name, new Uint8Array());
      }
      return {
        async createWritable() {
          const parts: Uint8Array[] = [];
          return {
            // Chunks are copied and held back until close, which replaces the whole file. A writer
            // that is never closed leaves the file as it was, empty if just created.
            write: async (b: Uint8Array) => void parts.push(b.slice()),
            close: async () => void files.set(name, Uint8Array.from(parts.flatMap((p) => [...p]))),
            abort: async () => {},
          };
        },
        getFile: async () => new Blob([files.get(name)! as Uint8Array<ArrayBuffer>]),
      };
    },
  });
  const root = {
    async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
      if (!dirs.has(name)) {
        if (!opts?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
        dirs.set(name, new Map());
      }
      return dir(dirs.get(name)!);
    },
  } as unknown as OpfsRoot;
  return { root: async () => root, dirs };
}

describe('temporary directory in the origin-private file system', () => {
  it('writes a file under /opfs/tmp and reads it back by its path', async () => {
    const fs = memoryOpfs();
    const tmp = opfsTemporaryDirectory(fs.root);
    // The space in the name must come back unencoded, since the path is a plain path and not a
    // URL.
    const path = await tmp.writeFile('imageSong One.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/opfs/tmp/imageSong One.jpg');
    expect(path.startsWith(`${tmp.path}/`)).toBe(true);
    await expect(readOpfsFile(fs.root, path)).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each(['', '.', '..', 'a/b.mp3', '..\\x', 'a\0b'])('refuses the file name %j and writes nothing', async (name) => {
    const fs = memoryOpfs();
    await expect(opfsTemporaryDirectory(fs.root).writeFile(name, new Uint8Array([1]))).rejects.toBeInstanceOf(InvalidFileNameError);
    // The name is checked before the directory is opened, so tmp may not exist at all; the
    // fallback to an empty list covers that.
    expect([...(fs.dirs.get('tmp')?.keys() ?? [])]).toEqual([]);
  });

  it.each(['/opfs/other/a.jpg', '/opfs/tmp/../secret', '/opfs/tmp/sub/a.jpg', 'opfs/tmp/a.jpg'])(
    'refuses to read %s, which is not a file of the temporary directory',
    async (path) => {
      // Either error is right, depending on the path: the first and last lack the /opfs/tmp/
      // prefix, while ../secret and sub/a.jpg pass it and fail as names because of the slash.
      await expect(readOpfsFile(memoryOpfs().root, path)).rejects.toSatisfy(
        (e) => e instanceof NotATemporaryFileError || e instanceof InvalidFileNameError,
      );
    },
  );
});

describe('temporary directory in the page memory, where the origin-private file system cannot be written', () => {
  it('keeps a copy of the bytes under /memory/tmp and reads it back by its path; a later write replaces it', async () => {
    const files = new Map<string, Uint8Array>();
    const tmp = memoryTemporaryDirectory(files);
    const bytes = new Uint8Array([1, 2, 3]);
    const path = await tmp.writeFile('imageSong One.jpg', bytes);
    // Overwriting the caller's array after the write shows that the store holds its own copy;
    // without it the read would give zeros.
    bytes.fill(0);
    expect(path).toBe('/memory/tmp/imageSong One.jpg');
    await expect(readMemoryFile(files, path)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await tmp.writeFile('imageSong One.jpg', new Uint8Array([4]));
    await expect(readMemoryFile(files, path)).resolves.toEqual(new Uint8Array([4]));
  });

  it('refuses bad names and paths outside it, and fails for a file never written', async () => {
    const files = new Map<string, Uint8Array>();
    await expect(memoryTemporaryDirectory(files).writeFile('a/b.jpg', new Uint8Array([1]))).rejects.toBeInstanceOf(InvalidFileNameError);
    await expect(readMemoryFile(files, '/opfs/tmp/a.jpg')).rejects.toBeInstanceOf(NotATemporaryFileError);
    // This path passes the prefix and name checks and fails at the lookup, so the error differs
    // from a refused path.
    await expect(readMemoryFile(files, '/memory/tmp/none.jpg')).rejects.toThrow('none.jpg not found');
  });

  it.each([
    ['no storage manager (WebKitGTK by default)', { navigator: {} as Navigator }, false],
    ['a directory but no writable files (older Safari)', { navigator: { storage: { getDirectory: () => {} } } as unknown as Navigator, FileSystemFileHandle: { prototype: {} } }, false],
    ['both', { navigator: { storage: { getDirectory: () => {} } } as unknown as Navigator, FileSystemFileHandle: { prototype: { createWritable: () => {} } } }, true],
  ])('writes to the origin-private file system with %s: %s', (_name, scope, expected) => {
    // The scope is passed in, so no globals need changing. Both getDirectory and createWritable
    // must be present: being able to open the directory does not mean a page can write there.
    expect(canWriteOpfs(scope)).toBe(expected);
  });
});
