/**
 * The app's temporary directory: the origin-private file system in a browser,
 * the app cache directory on phones. Paths are absolute and start with "/".
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export class InvalidFileNameError extends Error {
  constructor(name: string) {
    super(`Not a plain file name: ${JSON.stringify(name)}`);
    this.name = 'InvalidFileNameError';
  }
}

export interface TemporaryDirectory {
  /** Absolute path of the directory. */
  readonly path: string;
  /** Writes (creates or truncates) a file and returns its absolute path. */
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) throw new InvalidFileNameError(name);
}

const OPFS_ROOT = '/opfs';
const OPFS_TMP = 'tmp';

class OpfsTemporaryDirectory implements TemporaryDirectory {
  readonly path = `${OPFS_ROOT}/${OPFS_TMP}`;

  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    checkName(fileName);
    const dir = await opfsTmp();
    const handle = await dir.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return `${this.path}/${fileName}`;
  }
}

async function opfsTmp(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(OPFS_TMP, { create: true });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

class NativeTemporaryDirectory implements TemporaryDirectory {
  constructor(readonly path: string) {}

  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    checkName(fileName);
    await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: toBase64(bytes) });
    return `${this.path}/${fileName}`;
  }
}

export async function getTemporaryDirectory(): Promise<TemporaryDirectory> {
  if (Capacitor.isNativePlatform()) {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return new NativeTemporaryDirectory(new URL(uri).pathname.replace(/\/$/, ''));
  }
  return new OpfsTemporaryDirectory();
}

/** Reads a file written through `getTemporaryDirectory` back by its absolute path. */
export async function readFileAtPath(path: string): Promise<Uint8Array> {
  if (Capacitor.isNativePlatform()) {
    const res = await Filesystem.readFile({ path: `file://${path}` });
    const data = res.data;
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
  const prefix = `${OPFS_ROOT}/${OPFS_TMP}/`;
  if (!path.startsWith(prefix)) throw new Error(`Not a temporary file: ${path}`);
  const name = path.slice(prefix.length);
  checkName(name);
  const handle = await (await opfsTmp()).getFileHandle(name);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}
