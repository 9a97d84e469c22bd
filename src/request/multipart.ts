import type { ApiResponse, ProgressCallback } from './ENV';
import { RequestTimeout, UnreadableAnswer } from './failures';
import { UPLOAD_CACHE_HEADERS, withoutCache } from './cacheBypass';
import { isRedirect, sameOrigin } from './origin';
import { isAbsentFile, type FileData } from './FileData';
import { appendFile, loadFile, type LoadedFile } from './filePart';

/** Uploads that have not been answered within this time end with an error. */
export const UPLOAD_TIMEOUT_MS = 120_000;

type Entry = { name: string; text: string } | { name: string; file: LoadedFile };

/**
 * A multipart form being built. Entries are kept in order and turned into the platform's
 * FormData only when sending, because React Native's FormData cannot replace an entry.
 */
export class MultipartForm {
  private readonly entries: Entry[] = [];

  /** Sets a text field, replacing an earlier entry of the same name in its place. */
  field(name: string, text: string): void {
    const index = this.entries.findIndex((entry) => entry.name === name);
    if (index >= 0) this.entries[index] = { name, text };
    else this.entries.push({ name, text });
  }

  /** Adds a file part after reading the file; a file that cannot be read throws here. */
  async file(name: string, path: string): Promise<void> {
    this.entries.push({ name, file: await loadFile(path) });
  }

  /** What the form holds, in order: a text, or a file as its name and content type. */
  describe(): { name: string; text?: string; fileName?: string; type?: string }[] {
    return this.entries.map((entry) => {
      if ('text' in entry) return { name: entry.name, text: entry.text };
      const type = entry.file.kind === 'native' ? entry.file.type : entry.file.blob.type;
      return { name: entry.name, fileName: entry.file.name, type };
    });
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const entry of this.entries) {
      if ('text' in entry) form.append(entry.name, entry.text);
      else appendFile(form, entry.name, entry.file);
    }
    return form;
  }
}

/**
 * Adds the files of a request in order. A file without a path becomes the plain field
 * name = "null", which tells the server that this field has no file.
 */
export async function addFileParts(form: MultipartForm, files: readonly FileData[]) {
  for (const file of files) {
    if (isAbsentFile(file)) form.field(file.name, 'null');
    else await form.file(file.name, file.path);
  }
}

/** The members of XMLHttpRequest that the upload uses. */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  timeout: number;
  responseType: XMLHttpRequestResponseType;
  readonly status: number;
  readonly response: unknown;
  /** Where the answer came from after the platform followed any redirects. */
  readonly responseURL?: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

let xhrFactory: (() => UploadXhr) | undefined;

/** Replaces how the upload gets its XMLHttpRequest; undefined restores the platform's own. */
export function setXhrFactory(factory: (() => UploadXhr) | undefined): void {
  xhrFactory = factory;
}

function createXhr(): UploadXhr | undefined {
  if (xhrFactory) return xhrFactory();
  const Xhr = (globalThis as { XMLHttpRequest?: new () => UploadXhr }).XMLHttpRequest;
  return Xhr ? new Xhr() : undefined;
}

/** Malformed UTF-8 in an answer is an error rather than replacement characters. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeUtf8Strictly(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
}

/**
 * For JavaScript engines without TextDecoder (older Hermes): rejects overlong forms, surrogates,
 * code points past U+10FFFF and cut-off sequences, as a fatal TextDecoder does.
 */
export function decodeUtf8Strictly(bytes: Uint8Array): string {
  const fail = () => {
    throw new TypeError('The answer is not valid UTF-8.');
  };
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let point: number;
    let min: number;
    if (lead < 0x80) [length, point, min] = [1, lead, 0];
    else if (lead >= 0xc2 && lead < 0xe0) [length, point, min] = [2, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead < 0xf0) [length, point, min] = [3, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead < 0xf5) [length, point, min] = [4, lead & 0x07, 0x10000];
    else return fail();
    if (i + length > bytes.length) return fail();
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return fail();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return fail();
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    i += length;
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

/**
 * The form's own content type, with its boundary, comes from the platform, so a
 * "content-type" of the header map must not reach the connection.
 */
function uploadHeaders(headers: Record<string, string>): [string, string][] {
  return Object.entries({ ...headers, ...UPLOAD_CACHE_HEADERS }).filter(
    ([name]) => name.toLowerCase() !== 'content-type',
  );
}

/**
 * The text of an upload's answer. Bytes that are no UTF-8 are no text anyone wrote, so the body
 * becomes one that no reader accepts, while the status still says what happened to the upload.
 */
function answerText(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return '\uFFFD';
  }
}

/**
 * Counts what has been sent: never backwards, never past the total, and once more at the
 * total when the platform's last progress event stopped short of it.
 */
function progressReporter(onUploadProgress: ProgressCallback | undefined) {
  let sent = 0;
  let total: number | undefined;
  return {
    chunk(event: ProgressEvent) {
      if (!onUploadProgress || !event.lengthComputable || event.total <= 0) return;
      total = event.total;
      const count = Math.min(event.loaded, total);
      if (count <= sent) return;
      sent = count;
      onUploadProgress(sent, total);
    },
    finish() {
      if (onUploadProgress && total !== undefined && sent < total) {
        sent = total;
        onUploadProgress(sent, total);
      }
    },
  };
}

/**
 * POSTs a multipart form; the answer is decoded as UTF-8. An answer that came from another
 * origin than the one asked (the platform followed a redirect) is not read.
 */
export async function sendMultipart(
  url: string,
  headers: Record<string, string>,
  form: MultipartForm,
  onUploadProgress?: ProgressCallback,
  limitMs = UPLOAD_TIMEOUT_MS,
): Promise<ApiResponse> {
  const body = form.toFormData();
  const xhr = createXhr();
  if (!xhr) return sendWithFetch(url, headers, body, limitMs);

  const progress = progressReporter(onUploadProgress);
  return new Promise<ApiResponse>((resolve, reject) => {
    xhr.open('POST', url);
    xhr.timeout = limitMs;
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of uploadHeaders(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      try {
        progress.chunk(event);
      } catch (error) {
        reject(error);
      }
    };
    xhr.onload = () => {
      try {
        progress.finish();
        if (xhr.responseURL && !sameOrigin(xhr.responseURL, url)) {
          reject(new UnreadableAnswer(`answered from another origin: ${xhr.responseURL}`));
          return;
        }
        const bytes = (xhr.response ?? new ArrayBuffer(0)) as ArrayBuffer;
        resolve({ statusCode: xhr.status, body: answerText(bytes) });
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => reject(new Error('Gagal mengunggah: tidak dapat terhubung ke server'));
    xhr.ontimeout = () => reject(new RequestTimeout(limitMs));
    xhr.onabort = () => reject(new Error('Gagal mengunggah: dibatalkan'));
    xhr.send(body);
  });
}

/**
 * Where no XMLHttpRequest exists (Node, which runs the tests) the same form goes through fetch;
 * fetch has no upload progress, so none is reported there.
 */
async function sendWithFetch(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  limitMs: number,
): Promise<ApiResponse> {
  const signal = AbortSignal.timeout(limitMs);
  try {
    const response = await fetch(
      url,
      withoutCache({
        method: 'POST',
        headers: Object.fromEntries(uploadHeaders(headers)),
        body,
        signal,
        // A form is never sent on to wherever a redirect points.
        redirect: 'manual',
      }),
    );
    if (isRedirect(response)) {
      throw new UnreadableAnswer(`redirected to ${response.headers.get('location') ?? '?'}`);
    }
    return { statusCode: response.status, body: answerText(await response.arrayBuffer()) };
  } catch (error) {
    if (signal.aborted) throw new RequestTimeout(limitMs);
    throw error;
  }
}
