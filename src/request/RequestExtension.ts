import type { ApiResponse } from './ENV';

/**
 * Decodes an answer's JSON body. Without a type argument the result is `unknown`: each caller
 * names the answer's shape from `answers.ts`. Kept asynchronous so a worker could take the decoding over
 * without any caller changing; for the app's answer sizes the calling thread is faster.
 */
export const RequestExtension = {
  async convert<T = unknown>(answer: ApiResponse): Promise<T> {
    return JSON.parse(answer.body) as T;
  },
};
