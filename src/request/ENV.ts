import { Session } from '../storage/Session';
import type { FileData } from './FileData';
import { addFileParts, type MultipartForm, UPLOAD_TIMEOUT_MS } from './multipart';

/** One answer of the server: its status code and its body as text. */
export interface ApiResponse {
  statusCode: number;
  body: string;
}

export type JsonMap = Record<string, unknown>;
export type AnswerCallback = (answer: ApiResponse) => unknown;
/** The root navigator as the request layer sees it; the app's shell hands it over at start. */
export interface NavigatorRef {
  isReady(): boolean;
}
/**
 * A 401: `authorization` is the sign-in the request carried (nothing without one), so that a
 * refusal that arrives after that sign-in was forgotten or replaced can be told apart.
 */
export type AuthErrorCallback = (
  answer: ApiResponse,
  navigator: NavigatorRef | undefined,
  authorization: string | undefined,
) => unknown;
export type ExceptionCallback = (error: unknown) => unknown;
export type ProgressCallback = (sent: number, total: number) => unknown;

/** The text a field value takes in a query string. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class RequestData {
  header?: Record<string, string>;
  url?: string;
  body?: JsonMap;
  file: FileData[];

  constructor(
    header?: Record<string, string>,
    options: { body?: JsonMap; file?: FileData[]; url?: string } = {},
  ) {
    this.header = header;
    this.body = options.body;
    this.file = options.file ?? [];
    this.url = options.url;
  }

  /** Adds this request's files to a multipart form (an empty path sends the field as "null"). */
  parseFile(form: MultipartForm): Promise<void> {
    return addFileParts(form, this.file);
  }

  /** The query string of a GET: keys and values are encoded as URL components. */
  getParams(): string {
    const entries = Object.entries(this.body ?? {});
    if (entries.length === 0) return '';
    return (
      '?' +
      entries
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
        .join('&')
    );
  }
}

/** How long a JSON request may take, from sending to the whole answer. Uploads keep theirs. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export class ENVData {
  baseUrl?: string;
  requestData?: RequestData;
  withLoading = false;
  timeLimitMs = REQUEST_TIME_LIMIT_MS;
  uploadTimeLimitMs = UPLOAD_TIMEOUT_MS;
  id?: string;
  onSuccess?: AnswerCallback;
  onError?: AnswerCallback;
  onAuthError?: AuthErrorCallback;
  onException?: ExceptionCallback;
  onUploadProgress?: ProgressCallback;

  constructor(init: Partial<Omit<ENVData, 'getUrl' | 'convertUTF8'>> = {}) {
    Object.assign(this, init);
  }

  getUrl(): string {
    return (this.baseUrl ?? '') + (this.requestData?.url ?? '');
  }

  /** The JSON text of a POST body. */
  convertUTF8(): string {
    return JSON.stringify(this.requestData?.body ?? {});
  }
}

/** The process-wide request configuration, fixed once at start-up. */
export const ENV = {
  config: undefined as ENVData | undefined,
  navigatorKey: undefined as NavigatorRef | undefined,

  /** Keeps the configuration for every later request, then opens the session store. */
  async save(data: ENVData): Promise<void> {
    ENV.config = data;
    await Session.init();
  },
};
