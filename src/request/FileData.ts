/** One file to upload under a form-field name. */
export interface FileData {
  /** The form-field name. */
  name: string;
  /** A local path or address of the file. */
  path: string;
}
