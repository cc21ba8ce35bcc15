/**
 * The app's temporary directory, where compressed photos are kept until the user clears the
 * app's data (or the system clears its caches).
 */
export interface FileCache {
  /** Absolute path of the directory, without a trailing "/". */
  directoryPath(): Promise<string>;
  /**
   * Writes a file into the directory under `name` and returns its absolute path. The bytes stay
   * readable through the returned path with @capacitor/filesystem (Directory.Cache).
   */
  write(name: string, data: Blob): Promise<string>;
}
