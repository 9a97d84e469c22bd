import type { ApiResponse } from './ENV';

/**
 * Decodes an answer's JSON body. Kept asynchronous so a worker could take the decoding over
 * without any caller changing; for the app's answer sizes the calling thread is faster.
 */
export const RequestExtension = {
  async convert<T = any>(answer: ApiResponse): Promise<T> {
    return JSON.parse(answer.body) as T;
  },
};
