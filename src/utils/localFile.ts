// Photos travel through the intake as `File` objects (bytes, name, type) that also carry the path
// they live at: the picker's path on a phone, the cache path of a compressed copy, or the file's
// own name for a photo picked in a browser (which hides real paths).

/** A file of the photo intake. */
export type LocalFile = File & { readonly path: string };

/** Marks a file with its path (returned as the same object, so identity is kept). */
export function asLocalFile(file: File, path: string = file.name): LocalFile {
  if ((file as Partial<LocalFile>).path !== path) {
    Object.defineProperty(file, 'path', { value: path, enumerable: false, configurable: true });
  }
  return file as LocalFile;
}

/** The path of a file: the one it was marked with, else its name. */
export function filePath(file: File): string {
  return (file as Partial<LocalFile>).path ?? file.name;
}
