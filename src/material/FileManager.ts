/**
 * One attachment: a local file or an address on the server. The kind rules, thumbnails and
 * viewers are added with the attachment viewers; records only need the reference so far.
 */
export class FileManager {
  readonly path?: string;
  readonly url?: string;

  constructor(init: { path?: string; url?: string }) {
    this.path = init.path;
    this.url = init.url;
  }
}
