import type { ReactElement } from 'react';

import { fileImage, networkImage, type ImageProvider } from './imageProvider';

const FALLBACK_NAME = 'dokumen';

export type AttachmentKind = 'dokumen' | 'image' | 'video';

const DOCUMENT_MARKS = ['pdf', 'docx', 'zip', 'doc'];
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg'];
const VIDEO_EXTENSIONS = ['mp4'];

/** The piece after the last "."; the whole text when there is none. */
export function extensionOf(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

function hasDocumentMark(text: string | undefined): boolean {
  if (text === undefined) return false;
  const extension = extensionOf(text);
  return DOCUMENT_MARKS.some((mark) => extension.includes(mark));
}

function isOneOf(text: string | undefined, extensions: string[]): boolean {
  return text !== undefined && extensions.includes(extensionOf(text));
}

/**
 * The views and viewers load only when an attachment is drawn or opened, so that records can be
 * made and read where no screen exists (models, background work, plain Node tests).
 */
function views(): typeof import('./attachmentViews') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./attachmentViews');
}

/** One attachment: a file on the phone (`path`) or on the server (`url`). */
export class FileManager {
  url?: string;
  path?: string;
  /** The name a task's document list shows. */
  nama?: string;
  /** The description a task's document list shows. */
  keterangan?: string;
  /** Set while `open` is at work, so that a second tap does nothing. */
  opening = false;

  constructor(init: { path?: string; url?: string; nama?: string; keterangan?: string } = {}) {
    this.path = init.path;
    this.url = init.url;
    this.nama = init.nama;
    this.keterangan = init.keterangan;
  }

  /** The kind decided from the extensions, document first; case matters (JPG is no image). */
  get kind(): AttachmentKind | undefined {
    if (hasDocumentMark(this.path) || hasDocumentMark(this.url)) return 'dokumen';
    if (isOneOf(this.path, IMAGE_EXTENSIONS) || isOneOf(this.url, IMAGE_EXTENSIONS)) {
      return 'image';
    }
    if (isOneOf(this.path, VIDEO_EXTENSIONS) || isOneOf(this.url, VIDEO_EXTENSIONS)) {
      return 'video';
    }
    return undefined;
  }

  /** Whether the attachment is of `kind` ("dokumen", "image" or "video"). */
  extension(kind: string): boolean {
    const decided = this.kind;
    return decided !== undefined && decided === kind;
  }

  /** The thumbnail, filling the size its container gives; nothing for a video or no kind. */
  getThumnail(): ReactElement | null {
    return views().thumbnailOf(this);
  }

  /** The picture of an image attachment: the server's copy when there is one. */
  getImageProvider(): ImageProvider | undefined {
    if (this.kind !== 'image') return undefined;
    if (this.url !== undefined) return networkImage(this.url);
    if (this.path !== undefined) return fileImage(this.path);
    return undefined;
  }

  /** Opens the attachment in its viewer; a call while one is being opened is ignored. */
  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // Awaited even when the viewer starts at once, so a second tap in the same moment still
      // finds `opening` set.
      await views().openAttachment(this);
    } finally {
      this.opening = false;
    }
  }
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
