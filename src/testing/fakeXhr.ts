import type { UploadXhr } from '../request/multipart';

/**
 * A stand-in for the platform's XMLHttpRequest with only the members the upload uses: the test
 * plays the platform's part by delivering progress events and the answer.
 */
export class FakeXhr implements UploadXhr {
  static last: FakeXhr;
  static sent: Promise<void>;
  private static markSent: () => void;

  opened?: [string, string];
  headers: Record<string, string> = {};
  body?: FormData;
  timeout = 0;
  responseType: XMLHttpRequestResponseType = '';
  status = 0;
  response: unknown = null;
  upload = { onprogress: null as ((event: ProgressEvent) => void) | null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  static reset() {
    FakeXhr.sent = new Promise((resolve) => (FakeXhr.markSent = resolve));
  }

  constructor() {
    FakeXhr.last = this;
  }

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
    FakeXhr.markSent();
  }

  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer;
    this.onload?.();
  }
}
