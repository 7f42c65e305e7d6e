/** What the page's earlier attempts did with one file. */
export interface UploadEntry {
  /** The upload created for it; a later attempt goes on there from the server's offset. */
  uploadUrl?: string;
  /** Its address once all of it went up; a later attempt sends nothing of it again. */
  url?: string;
}

/**
 * The uploads of the page's publish attempts, file by file, for as long as the page is open:
 * pressing "发布" again after a failure sends only what the server does not have yet.
 */
export class UploadLedger {
  private readonly entries = new WeakMap<Blob, UploadEntry>();

  of(file: Blob): UploadEntry {
    let entry = this.entries.get(file);
    if (!entry) {
      entry = {};
      this.entries.set(file, entry);
    }
    return entry;
  }
}
