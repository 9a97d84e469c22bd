import { createCipheriv } from 'node:crypto';

import { VERSIONED_MARK } from './Crypt';

/**
 * A value as installs before the versioned form stored it, made with Node's own AES: PKCS7
 * padding, then AES-CTR from the iv text's bytes followed by zeros, as base64.
 */
export function firstForm(text: string, key: Buffer, ivs: string): string {
  const plain = Buffer.from(text, 'utf8');
  const count = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(count, count)]);
  const counter = Buffer.concat([Buffer.from(ivs, 'utf8'), Buffer.alloc(16 - ivs.length)]);
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, counter);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** The counter block and the cipher text of a value in the versioned form. */
export function sealedParts(sealed: string): { counter: Buffer; cipher: Buffer } {
  if (!sealed.startsWith(VERSIONED_MARK)) throw new Error(`not the versioned form: ${sealed}`);
  const bytes = Buffer.from(sealed.slice(VERSIONED_MARK.length), 'base64');
  return { counter: bytes.subarray(0, 16), cipher: bytes.subarray(16) };
}
