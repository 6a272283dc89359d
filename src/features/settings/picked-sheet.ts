/** A sheet picked for the import: on the phone a local file URI, in the browser the file itself. */
export interface PickedSheet {
  uri: string;
  name: string;
  type: string;
  blob?: Blob;
}
