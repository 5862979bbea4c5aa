import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** What is known about a stored object without reading it. */
export interface StoredObject {
  size: number;
  /** Milliseconds; the same for every instance that reads the object. */
  modifiedAt: number;
}

/**
 * Where uploaded pictures and their variants live. Objects are flat, named by
 * the server (`ab12….jpg`, `ab12…@480.webp`) and never change once written, so
 * any instance may serve what any other wrote. A folder now; an object store
 * can take its place by implementing these four calls.
 */
export interface UploadStore {
  /** Writes the whole object or nothing: a reader never sees half of it. */
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  stat(name: string): Promise<StoredObject | null>;
  /** Removing what is not there is not an error. */
  remove(name: string): Promise<void>;
}

/** Server-made object names only: no separators, no leading dot, nothing a path could climb with. */
const OBJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:@\d{1,4})?\.[a-z0-9]{2,5}$/;

export function isObjectName(name: string): boolean {
  return name.length <= 120 && OBJECT_NAME.test(name);
}

function checked(name: string): string {
  if (!isObjectName(name)) throw new Error(`not a stored object name: ${JSON.stringify(name)}`);
  return name;
}

function missing(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * A folder several instances may share (a network or host volume): a write goes
 * to a temporary name unique to this call and is renamed into place, which is
 * atomic on one file system, so two instances never see each other's half-written files.
 */
export class FolderStore implements UploadStore {
  constructor(readonly root: string) {}

  private file(name: string): string {
    return path.join(this.root, checked(name));
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const file = this.file(name);
    const tmp = path.join(this.root, `.${name}.${crypto.randomBytes(6).toString('hex')}.part`);
    await fs.mkdir(this.root, { recursive: true });
    try {
      await fs.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.rename(tmp, file);
    } catch (e) {
      await fs.rm(tmp, { force: true });
      throw e;
    }
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(name));
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async stat(name: string): Promise<StoredObject | null> {
    try {
      const s = await fs.stat(this.file(name));
      return s.isFile() ? { size: s.size, modifiedAt: Math.floor(s.mtimeMs) } : null;
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.file(name), { force: true });
  }
}
