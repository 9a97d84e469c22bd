/** One file to upload under a form-field name. */
export interface FileData {
  /** The form-field name. */
  name: string;
  /**
   * A local path or address of the file; an empty text tells the server that the field has no
   * file. In the browser it is an object address with the file's name after a "#".
   */
  path: string;
}

/** Object and data addresses carry the picked file's own name after the "#". */
const NAMED_ADDRESS = /^(blob|data):/i;

/** The path as far as its name goes: for a named address, the name after the "#". */
function namedPath(path: string): string {
  const hash = path.indexOf('#');
  if (!NAMED_ADDRESS.test(path) || hash < 0) return path;
  const name = path.slice(hash + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** No file for this field: an empty path, or a field named "null". */
export function isAbsentFile(file: FileData): boolean {
  return file.path === '' || file.name === 'null';
}

/** The file name a file part carries: the last component of the path. */
export function fileNameOf(path: string): string {
  const named = namedPath(path);
  return named.slice(named.lastIndexOf('/') + 1);
}

/**
 * "application/" and the extension in lower case (a path without a "." gives the whole path);
 * the server looks at the bytes, not at this.
 */
export function contentTypeOf(path: string): string {
  const named = namedPath(path);
  return `application/${named.slice(named.lastIndexOf('.') + 1).toLowerCase()}`;
}
