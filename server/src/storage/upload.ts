import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import * as field from '../fields.ts';

export const MALFORMED_UPLOAD = 'The upload could not be read. Please try again.';
export const ONE_FILE_ONLY = 'Please send only one photo';

/** A multipart body the parser could not read: the client's fault, answered with HTTP 400. */
export class MalformedUpload extends Error {
  readonly statusCode = 400;
  readonly code = 'INKVALE_MALFORMED_MULTIPART';
  constructor(cause: unknown) {
    super('malformed multipart body', { cause });
  }
}

/** The parser's limits on parts and fields: a body past them is refused as too large. */
const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

class DiskError extends Error {}

/** Whether a process of this id runs on this machine. */
function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Where uploads wait while they are read, checked and cleaned: a folder of this process under the
 * data folder (on disk, never in memory), emptied at close. Folders that crashed instances left
 * behind are removed at start: their process is gone and they are older than any upload could be.
 */
export class Incoming {
  readonly dir: string;

  constructor(dataDir: string, staleMs: number, now = Date.now) {
    const root = path.join(dataDir, 'incoming');
    fs.mkdirSync(root, { recursive: true, mode: 0o700 });
    for (const name of fs.readdirSync(root)) {
      const dir = path.join(root, name);
      try {
        if (!alive(Number(name.split('-')[0])) && now() - fs.statSync(dir).mtimeMs > staleMs) {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      } catch {
        // another instance removed it first
      }
    }
    this.dir = fs.mkdtempSync(path.join(root, `${process.pid}-`));
  }

  /** A new file name in the folder (the file is not made; the folder is made again if it went). */
  name(): string {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    return path.join(this.dir, crypto.randomBytes(12).toString('hex'));
  }

  close(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface UploadedFile {
  /** The temporary file holding the bytes; deleted by the form's dispose(). */
  path: string;
  size: number;
}

export interface UploadForm {
  fields: field.Fields;
  /** The file part, when one came under the expected name and within the size limit. */
  file: UploadedFile | undefined;
  /** The file part reached the size limit (its bytes were not kept). */
  tooLarge: boolean;
  /** More than one file part, or the file's name also sent as a text field. */
  extraFile: boolean;
  dispose(): Promise<void>;
}

/** Copies a file part to `dest`; the parser's errors pass through as they are, the disk's as DiskError. */
async function copyTo(file: Readable, dest: string): Promise<number> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(dest, 'wx', 0o600);
  } catch (err) {
    file.resume();
    throw new DiskError('upload file not opened', { cause: err });
  }
  let size = 0;
  try {
    for await (const chunk of file) {
      const bytes = chunk as Buffer;
      size += bytes.length;
      try {
        await handle.write(bytes);
      } catch (err) {
        throw new DiskError('upload not written', { cause: err });
      }
    }
  } finally {
    await handle.close();
  }
  return size;
}

/**
 * Reads a multipart form as it arrives: the text fields, and the one file part `fileField`
 * written to a temporary file (never held whole in memory). A file of `maxBytes` or more is not
 * kept. A body that cannot be parsed throws MalformedUpload. A plain form gives its fields.
 */
export async function readUpload(
  request: FastifyRequest,
  incoming: Incoming,
  fileField: string,
  maxBytes: number,
): Promise<UploadForm> {
  const form: UploadForm = {
    fields: {},
    file: undefined,
    tooLarge: false,
    extraFile: false,
    dispose: async () => {
      await Promise.all(temps.map((t) => fs.promises.rm(t, { force: true })));
    },
  };
  const temps: string[] = [];
  if (!request.isMultipart()) {
    form.fields = field.fieldsOf(request.body);
    return form;
  }
  const fields: Record<string, unknown> = {};
  let files = 0;
  // One byte under the limit is the largest file kept: at the limit the parser marks it cut
  // (and, told not to throw, leaves the refusal to us). Its types omit the option parts() takes.
  const options: Parameters<FastifyRequest['parts']>[0] & { throwFileSizeLimit: boolean } = {
    limits: { fileSize: maxBytes - 1, files: 4 },
    throwFileSizeLimit: false,
  };
  try {
    for await (const part of request.parts(options)) {
      if (part.type === 'file') {
        files += 1;
        if (files > 1 || part.fieldname !== fileField) {
          part.file.resume();
          continue;
        }
        const dest = incoming.name();
        temps.push(dest);
        const size = await copyTo(part.file, dest);
        if (part.file.truncated) {
          form.tooLarge = true;
          await fs.promises.rm(dest, { force: true });
        } else {
          form.file = { path: dest, size };
        }
        continue;
      }
      // A repeated field becomes a list, which the readers refuse.
      const earlier = fields[part.fieldname];
      fields[part.fieldname] = earlier === undefined ? part.value : [earlier, part.value];
    }
  } catch (err) {
    await form.dispose();
    form.file = undefined;
    if (err instanceof DiskError) throw err.cause;
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') {
      form.extraFile = true;
    } else if (code !== undefined && LIMIT_CODES.has(code)) {
      throw err;
    } else {
      throw new MalformedUpload(err);
    }
  }
  if (files > 1 || (form.file !== undefined && fields[fileField] !== undefined)) form.extraFile = true;
  form.fields = fields;
  return form;
}
