/** A download the server answered with a status outside 200-299; nothing was kept. */
export class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`download refused with status ${status}`);
    this.name = 'DownloadRefused';
  }
}
