import { printLine } from '../middleware/printLine';
import { Session } from '../storage/Session';
import { getRandomString } from '../storage/random';
import {
  type AnswerCallback,
  type ApiResponse,
  type AuthErrorCallback,
  ENV,
  ENVData,
  type ExceptionCallback,
  type JsonMap,
  type ProgressCallback,
  RequestData,
} from './ENV';
import type { FileData } from './FileData';
import { RequestTimeout, UnreadableAnswer } from './failures';
import { Loading, type Streams } from './Loading';
import { type CacheableInit, withoutCache } from './cacheBypass';
import { isRedirect, sameOrigin } from './origin';
import { MapBuilder } from './MapBuilder';
import { MultipartForm, sendMultipart } from './multipart';
import { serverAnswered } from './serverAnswers';
import { trace } from './track';

type Method = 'GET' | 'POST';

const DEFAULT_HEADERS = { Accept: 'application/json' };

/** The fields and the merge step shared by every request. */
export class APIFunction {
  url?: string;
  baseUrl?: string;
  body?: JsonMap;
  file?: FileData[];
  withLoading?: boolean;
  id?: string;
  /**
   * Fixes the "Authorization" of this request instead of reading the stored token. Logout
   * uses it: it reads the token before deleting the keys, so the server still learns which
   * sign-in ends, while no later request can carry that token.
   */
  authorization?: string;
  onSuccess?: AnswerCallback;
  onError?: AnswerCallback;
  onAuthError?: AuthErrorCallback;
  onException?: ExceptionCallback;
  onUploadProgress?: ProgressCallback;
  /**
   * False keeps this request's answer from telling `onServerAnswer`'s listeners: the outbox's
   * own reads and posts, whose answers must not set off the next round of the outbox.
   */
  tellsAnswer?: boolean;

  constructor(init: Partial<APIFunction> = {}) {
    Object.assign(this, init);
  }

  protected _convertENVData(): ENVData {
    const config = ENV.config ?? new ENVData({ withLoading: false });
    const defaults = config.requestData;
    return new ENVData({
      baseUrl: this.baseUrl ?? config.baseUrl,
      withLoading: this.withLoading ?? config.withLoading,
      onSuccess: this.onSuccess ?? config.onSuccess,
      onError: this.onError ?? config.onError,
      onAuthError: this.onAuthError ?? config.onAuthError,
      onException: this.onException ?? config.onException,
      onUploadProgress: this.onUploadProgress ?? config.onUploadProgress,
      id: this.id,
      timeLimitMs: config.timeLimitMs,
      uploadTimeLimitMs: config.uploadTimeLimitMs,
      requestData: new RequestData(defaults?.header, {
        url: this.url ?? defaults?.url,
        body: this.body ?? defaults?.body,
        file: this.file ?? [],
      }),
    });
  }
}

/**
 * One server request. The outcome reaches the caller only through the callbacks; `get` and
 * `post` never throw and return the raw answer only when no success or failure callback is set.
 */
export class API extends APIFunction {
  readConfig(): ENVData {
    return this._convertENVData();
  }

  get(): Promise<ApiResponse | undefined> {
    return this.run('GET');
  }

  post(): Promise<ApiResponse | undefined> {
    return this.run('POST');
  }

  private async run(method: Method): Promise<ApiResponse | undefined> {
    const drawnId = getRandomString(10);
    const config = this.readConfig();
    try {
      if (config.withLoading) Loading.start();
      config.id = config.id ?? drawnId;
      if (method === 'GET') trace.point('load token');
      const headers = await this.headersFor(config);

      let answer: ApiResponse | undefined;
      let failure: { error: unknown } | undefined;
      try {
        answer = await this.transfer(config, method, headers);
      } catch (error) {
        failure = { error };
      }
      if (method === 'GET') trace.point('api done');
      if (failure) throw failure.error;
      if (!answer) return undefined;

      if (!config.onSuccess && !config.onError) {
        trace.point('raw response api');
        return answer;
      }
      const outcome = sortStatus(answer.statusCode);
      if (outcome === 'success') {
        await config.onSuccess?.(answer);
      } else if (outcome === 'auth') {
        await config.onAuthError?.(answer, ENV.navigatorKey, headers.Authorization);
      } else {
        printLine(`${answer.statusCode} ${printable(answer.body)}`);
        await config.onError?.(answer);
      }
      trace.point('response process done');
      return undefined;
    } catch (error) {
      try {
        await config.onException?.(error);
      } catch (callbackError) {
        console.warn('exception callback failed', callbackError);
      }
      trace.point('exception process done');
      return undefined;
    } finally {
      // Only once the callbacks are done (stores written, the next page open) does the overlay
      // go, so that nothing can be tapped in between.
      if ((method === 'GET' || config.withLoading) && !Loading.loadingProgress()) {
        Loading.close();
      }
    }
  }

  /**
   * Each request starts from the configured default headers. "Authorization" carries the token
   * stored at this moment, and only to the configured server.
   */
  private async headersFor(config: ENVData): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      ...(ENV.config?.requestData?.header ?? DEFAULT_HEADERS),
    };
    const token =
      this.authorization ?? ((await Session.load('token')) as string | undefined) ?? undefined;
    if (token && typeof token === 'string' && sameOrigin(config.getUrl(), ENV.config?.baseUrl)) {
      headers.Authorization = token;
    }
    return headers;
  }

  private async transfer(
    config: ENVData,
    method: Method,
    headers: Record<string, string>,
  ): Promise<ApiResponse | undefined> {
    const id = config.id as string;
    const older = Loading.stack.filter((entry) => entry.id === id);
    printLine(id);
    older.forEach((entry) => entry.cancel());

    let dropped = false;
    const entry: Streams = {
      id,
      withLoading: config.withLoading,
      cancel: () => {
        dropped = true;
      },
    };
    const sending = send(config, method, headers);
    Loading.stack.push(entry);
    try {
      const answer = await sending;
      // Also an answer that a newer request makes the app drop says the server is there.
      if (this.tellsAnswer !== false && sameOrigin(config.getUrl(), ENV.config?.baseUrl)) {
        serverAnswered();
      }
      return dropped ? undefined : answer;
    } finally {
      dropped = true;
      // Only this request's own entry goes: a newer one with the same id keeps its overlay share.
      Loading.stack = Loading.stack.filter((other) => other !== entry);
    }
  }
}

const PRINTED_BODY_CHARS = 2000;

/** A failure answer as the log shows it: an answer of megabytes is cut. */
function printable(body: string): string {
  if (body.length <= PRINTED_BODY_CHARS) return body;
  return `${body.slice(0, PRINTED_BODY_CHARS)}… (${body.length} characters)`;
}

/** 200 to 210 is success, 401 a sign-in that is no longer valid, anything else a failure. */
export function sortStatus(status: number): 'success' | 'auth' | 'failure' {
  if (status >= 200 && status <= 210) return 'success';
  return status === 401 ? 'auth' : 'failure';
}

async function send(
  config: ENVData,
  method: Method,
  headers: Record<string, string>,
): Promise<ApiResponse> {
  const data = config.requestData as RequestData;
  const init: CacheableInit = { method, headers };
  let address = config.getUrl();

  if (method === 'GET') {
    address += data.getParams();
  } else if (data.file.length > 0) {
    const form = new MultipartForm();
    for (const [name, text] of Object.entries(MapBuilder.build(data.body))) form.field(name, text);
    await data.parseFile(form);
    return sendMultipart(address, headers, form, config.onUploadProgress, config.uploadTimeLimitMs);
  } else if (data.body && Object.keys(data.body).length > 0) {
    headers['content-type'] = 'application/json';
    init.body = config.convertUTF8();
  } else if (data.body) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    init.body = '';
  }

  return fetchWithin(address, init, config.timeLimitMs);
}

const REDIRECT_HOPS = 5;

/**
 * One JSON request, answered in full within `limitMs` or ended as a `RequestTimeout`. Redirects
 * are followed only within the origin asked: the body and the sign-in never go to another one,
 * and nothing another origin answers is read.
 */
async function fetchWithin(address: string, init: CacheableInit, limitMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    let target = address;
    let request: CacheableInit = init;
    for (let hop = 0; ; hop++) {
      const response = await fetch(
        target,
        withoutCache({ ...request, redirect: 'manual', signal: controller.signal }),
      );
      // Where the platform follows redirects itself, the address it ended at tells.
      if (response.url && !sameOrigin(response.url, address)) {
        throw new UnreadableAnswer(`answered from another origin: ${response.url}`);
      }
      const location = response.headers.get('location');
      if (!isRedirect(response))
        return { statusCode: response.status, body: await response.text() };
      const next = location === null ? undefined : new URL(location, target).toString();
      if (!next || !sameOrigin(next, address) || hop >= REDIRECT_HOPS) {
        throw new UnreadableAnswer(`redirected to ${next ?? 'an address the browser hides'}`);
      }
      const keepsBody = response.status === 307 || response.status === 308;
      request = keepsBody ? request : { ...request, method: 'GET', body: undefined };
      target = next;
    }
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimeout(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
