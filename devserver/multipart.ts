import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Refusal } from './http';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

/** One file part as it arrived; `fileName` and `contentType` are the client's word only. */
export interface UploadedFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** The fields and files of a request, whatever way it was encoded. */
export interface Form {
  /** Text fields; a repeated name keeps its last value. */
  fields: Map<string, string>;
  /** File parts by field name; a repeated name keeps its last file. */
  files: Map<string, UploadedFile>;
}

/** Multipart bodies are left unread until a route reads them with `readForm`. */
export async function registerMultipart(app: FastifyInstance) {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_FILE_BYTES,
      fieldSize: MAX_FIELD_BYTES,
      files: 10,
      fields: 200,
      parts: 210,
    },
  });
}

function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function tooLarge(error: unknown): Refusal | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new Refusal(413, `Ukuran berkas melebihi ${MAX_FILE_BYTES / 1024 / 1024} MB.`);
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new Refusal(413, 'Formulir berisi terlalu banyak bagian.');
  }
  return undefined;
}

/**
 * Reads a multipart form, or the JSON or URL-encoded body that the app sends for the same
 * call when it has no files. Files stay in memory (they are small and limited in size).
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), files: new Map() };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [name, value] of Object.entries(body)) {
        const text = fieldText(value);
        if (text !== undefined) form.fields.set(name, text);
      }
    }
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        form.files.set(part.fieldname, {
          fileName: part.filename,
          contentType: part.mimetype,
          bytes,
        });
      } else {
        if (part.valueTruncated) {
          throw new Refusal(413, `Isian ${part.fieldname} terlalu panjang.`);
        }
        const text = fieldText(part.value);
        if (text !== undefined) form.fields.set(part.fieldname, text);
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // Everything else that reading the parts can throw is the body's fault: no boundary, a part
    // cut off before its end, a stream that stops early.
    throw tooLarge(error) ?? new Refusal(400, 'Formulir tidak dapat dibaca.');
  }
  return form;
}

/** What a stored upload may be, told by its first bytes. */
export type UploadKind = 'image' | 'pdf';

const SIGNATURES: { kind: UploadKind; extension: string; test: (bytes: Buffer) => boolean }[] = [
  {
    kind: 'image',
    extension: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { kind: 'image', extension: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { kind: 'image', extension: 'gif', test: (b) => /^GIF8[79]a/.test(b.toString('latin1', 0, 6)) },
  {
    kind: 'image',
    extension: 'webp',
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  {
    kind: 'image',
    extension: 'heic',
    test: (b) =>
      b.toString('latin1', 4, 8) === 'ftyp' &&
      ['heic', 'heix', 'mif1', 'msf1'].includes(b.toString('latin1', 8, 12)),
  },
  { kind: 'pdf', extension: 'pdf', test: (b) => b.toString('latin1', 0, 5) === '%PDF-' },
];

/** The extension the stored file gets, from its bytes; undefined when it is none of `kinds`. */
export function sniffExtension(bytes: Buffer, kinds: readonly UploadKind[]): string | undefined {
  return SIGNATURES.find((signature) => kinds.includes(signature.kind) && signature.test(bytes))
    ?.extension;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** The type the bytes show themselves to be (not what the client said); null when unknown. */
export function sniffContentType(bytes: Buffer): string | null {
  const extension = sniffExtension(bytes, ['image', 'pdf']);
  return extension === undefined ? null : CONTENT_TYPES[extension];
}

/** The extension of an acceptable upload; refuses one that is none of `kinds`. */
export function checkUpload(
  file: UploadedFile,
  kinds: readonly UploadKind[] = ['image'],
  label = 'Berkas',
): string {
  const extension = sniffExtension(file.bytes, kinds);
  if (extension) return extension;
  const wanted = kinds.map((kind) => (kind === 'image' ? 'gambar' : 'PDF')).join(' atau ');
  throw new Refusal(422, `${label} harus berupa ${wanted}.`);
}

/**
 * A readable start for a stored file's name, from the client's file name: lower-case letters,
 * digits and single hyphens, at most 40 of them, never its extension; "dokumen" when nothing of
 * it is left. What the client called the file can thus name it, but cannot lead anywhere.
 */
export function readableStem(fileName: string): string {
  const stem = fileName
    .replace(/\.[^.]*$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 40)
    .replace(/^-+|-+$/g, '');
  return stem === '' ? 'dokumen' : stem;
}

/**
 * Stores an upload under a name of the server's own making, in a folder of uploads/, and
 * returns its path as the database keeps it ("uploads/<folder>/<name>"). The client's content
 * type is never used: the extension, and so the type the file is later served with, comes from
 * the bytes. A `stem` (see readableStem) starts the name where people read it, as with a chat's
 * documents; the random part still keeps every name unique and unguessable.
 */
export function saveUpload(
  uploadsDir: string,
  folder: string,
  file: UploadedFile,
  kinds: readonly UploadKind[] = ['image'],
  label = 'Berkas',
  stem?: string,
): string {
  const extension = checkUpload(file, kinds, label);
  if (!/^[a-z0-9-]+$/.test(folder)) throw new Error(`not an upload folder: ${folder}`);
  if (stem !== undefined && !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(stem)) {
    throw new Error(`not a file name stem: ${stem}`);
  }
  const name =
    stem === undefined
      ? `${randomBytes(16).toString('hex')}.${extension}`
      : `${stem}-${randomBytes(8).toString('hex')}.${extension}`;
  fs.mkdirSync(path.join(uploadsDir, folder), { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, folder, name), file.bytes, { flag: 'wx' });
  return `uploads/${folder}/${name}`;
}

/** A file part as a test or a journey can compare it with what it sent. */
export function describeUpload(field: string, file: UploadedFile) {
  return {
    field,
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.bytes.length,
    sha256: createHash('sha256').update(file.bytes).digest('hex'),
  };
}
