/** The temporary directory: files kept as in-memory blobs under their paths. */
const files = new Map<string, Blob>();

export const TempFiles = {
  write(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  read(path: string): Blob | undefined {
    return files.get(path);
  },
  remove(path: string): void {
    files.delete(path);
  },
};
