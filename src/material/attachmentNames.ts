/** Names of attachments, shared by the record and its views. */
const FALLBACK_NAME = 'dokumen';

/** The piece after the last "."; the whole text when there is none. */
export function extensionOf(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

/**
 * The last piece of the address, decoded, as a name that stays inside the folder: no separators
 * or control characters, no "..".
 */
export function fileNameOf(url: string): string {
  const address = url.split(/[?#]/)[0];
  let name = address.slice(address.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape stays as it was written.
  }
  name = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/\.{2,}/g, '.');
  return name === '' || name === '.' ? FALLBACK_NAME : name;
}
