/**
 * The app's temporary directory: the origin-private file system in a browser
 * that can write there (else the page's memory), the app cache directory on
 * phones. Paths are absolute and start with "/".
 * File names are plain names inside that directory: anything that could reach
 * another directory is refused.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export class InvalidFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'InvalidFileNameError';
  }
}

export class NotATemporaryFileError extends Error {
  constructor(path: string) {
    super(`Not a file of the temporary directory: ${path}`);
    this.name = 'NotATemporaryFileError';
  }
}

export interface TemporaryDirectory {
  /** Absolute path of the directory. */
  readonly path: string;
  /** Writes (creates or truncates) a file and returns its absolute path. */
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
}

export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new InvalidFileNameError(name);
}

/** The parts of the origin-private file system used here. */
export type OpfsRoot = Pick<FileSystemDirectoryHandle, 'getDirectoryHandle'>;

export const OPFS_TMP_PATH = '/opfs/tmp';
const OPFS_TMP = 'tmp';

async function opfsTmp(root: () => Promise<OpfsRoot>): Promise<FileSystemDirectoryHandle> {
  return (await root()).getDirectoryHandle(OPFS_TMP, { create: true });
}

export function opfsTemporaryDirectory(root: () => Promise<OpfsRoot>): TemporaryDirectory {
  return {
    path: OPFS_TMP_PATH,
    async writeFile(fileName, bytes) {
      checkFileName(fileName);
      const handle = await (await opfsTmp(root)).getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (err) {
        await writable.abort().catch(() => {});
        throw err;
      }
      await writable.close();
      return `${OPFS_TMP_PATH}/${fileName}`;
    },
  };
}

export async function readOpfsFile(root: () => Promise<OpfsRoot>, path: string): Promise<Uint8Array> {
  const prefix = `${OPFS_TMP_PATH}/`;
  if (!path.startsWith(prefix)) throw new NotATemporaryFileError(path);
  const name = path.slice(prefix.length);
  checkFileName(name);
  const handle = await (await opfsTmp(root)).getFileHandle(name);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

/** Where a browser without a writable origin-private file system keeps the files: the page's memory. */
export const MEMORY_TMP_PATH = '/memory/tmp';

export function memoryTemporaryDirectory(files: Map<string, Uint8Array>): TemporaryDirectory {
  return {
    path: MEMORY_TMP_PATH,
    async writeFile(fileName, bytes) {
      checkFileName(fileName);
      files.set(fileName, bytes.slice());
      return `${MEMORY_TMP_PATH}/${fileName}`;
    },
  };
}

export async function readMemoryFile(files: ReadonlyMap<string, Uint8Array>, path: string): Promise<Uint8Array> {
  const prefix = `${MEMORY_TMP_PATH}/`;
  if (!path.startsWith(prefix)) throw new NotATemporaryFileError(path);
  const name = path.slice(prefix.length);
  checkFileName(name);
  const bytes = files.get(name);
  if (!bytes) throw new DOMException(`${name} not found`, 'NotFoundError');
  return bytes.slice();
}

/**
 * Whether the page can write files into the origin-private file system:
 * WebKit has it only from some versions on, and writable files later still
 * (older iOS Safari reads there but cannot write from a page).
 */
export function canWriteOpfs(scope: { navigator?: Navigator; FileSystemFileHandle?: { prototype: object } } = globalThis): boolean {
  return typeof scope.navigator?.storage?.getDirectory === 'function' && scope.FileSystemFileHandle !== undefined && 'createWritable' in scope.FileSystemFileHandle.prototype;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

class NativeTemporaryDirectory implements TemporaryDirectory {
  constructor(readonly path: string) {}

  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    checkFileName(fileName);
    await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: toBase64(bytes) });
    return `${this.path}/${fileName}`;
  }
}

const browserRoot = () => navigator.storage.getDirectory();
const pageMemoryFiles = new Map<string, Uint8Array>();

export async function getTemporaryDirectory(): Promise<TemporaryDirectory> {
  if (Capacitor.isNativePlatform()) {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    // The URI's path is percent-encoded; the directory path is not.
    return new NativeTemporaryDirectory(decodeURIComponent(new URL(uri).pathname).replace(/\/$/, ''));
  }
  return canWriteOpfs() ? opfsTemporaryDirectory(browserRoot) : memoryTemporaryDirectory(pageMemoryFiles);
}

/** Reads a file written through `getTemporaryDirectory` back by its absolute path. */
export async function readFileAtPath(path: string): Promise<Uint8Array> {
  if (Capacitor.isNativePlatform()) {
    const res = await Filesystem.readFile({ path: `file://${encodeURI(path)}` });
    const data = res.data;
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
  if (path.startsWith(`${MEMORY_TMP_PATH}/`)) return readMemoryFile(pageMemoryFiles, path);
  return readOpfsFile(browserRoot, path);
}
