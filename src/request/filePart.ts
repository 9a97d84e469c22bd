import { contentTypeOf, fileNameOf } from './FileData';

/**
 * A file ready to go into a FormData. React Native's FormData takes a description of the file
 * and its native networking reads the bytes while sending; everywhere else the bytes are read
 * into a Blob first, so that a file that cannot be read fails before anything is sent.
 */
export type LoadedFile =
  | { kind: 'native'; uri: string; name: string; type: string }
  | { kind: 'blob'; blob: Blob; name: string };

/** Addresses that the platform's own fetch reads: the browser's picked files among them. */
const FETCHABLE = /^(blob|data|https?):/i;

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** The part of Node's file system that reading a file needs. */
interface NodeFiles {
  promises: { readFile(path: string): Promise<Uint8Array<ArrayBuffer>> };
}

/**
 * Node's file system where the JavaScript runs in Node (the tests). Reached at run time, not
 * imported, so that the app's bundles never ask for a module they do not have.
 */
function nodeFileSystem(): NodeFiles | undefined {
  const node = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return node?.getBuiltinModule?.('node:fs') as NodeFiles | undefined;
}

export async function loadFile(path: string): Promise<LoadedFile> {
  const name = fileNameOf(path);
  const type = contentTypeOf(path);
  if (isReactNative()) return { kind: 'native', uri: path, name, type };

  let bytes: Blob;
  if (FETCHABLE.test(path)) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Berkas tidak dapat dibaca: ${name}`);
    bytes = await response.blob();
  } else {
    const fs = nodeFileSystem();
    if (!fs) throw new Error(`Berkas tidak dapat dibaca: ${name}`);
    bytes = new Blob([await fs.promises.readFile(path)]);
  }
  return { kind: 'blob', blob: new Blob([bytes], { type }), name };
}

export function appendFile(form: FormData, field: string, file: LoadedFile): void {
  if (file.kind === 'native') {
    const { uri, name, type } = file;
    // React Native's FormData types only know Blobs; its native side takes this description.
    form.append(field, { uri, name, type } as unknown as Blob);
  } else {
    form.append(field, file.blob, file.name);
  }
}
