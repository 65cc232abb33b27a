/** What a registered picture offers the viewer. */
export interface ViewerPicture {
  /** The registration's own id, given by the host. */
  id: string;
  name: string;
  /** An address to show first. */
  src?: string | null;
  load?: () => Promise<Blob | null>;
  download: () => Promise<void>;
}
