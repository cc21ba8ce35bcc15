// File extensions, read from a path or chosen for an image type.

/**
 * The extension of a path: its last component from the last "." on, dot included and case kept
 * (".JPG"); "" when the last component has no dot.
 */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** The file extension, without its dot, for an image type ("jpg" when the type is unknown). */
export function extensionFor(type: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(type)?.[1]?.toLowerCase();
  switch (subtype) {
    case 'png':
      return 'png';
    case 'webp':
      return 'webp';
    case 'gif':
      return 'gif';
    case 'heic':
      return 'heic';
    default:
      return 'jpg';
  }
}
