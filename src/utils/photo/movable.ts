/**
 * Of the values a photo job or its result carries, those a message moves to the other thread
 * instead of copying: bytes and pictures.
 */
export function movable(values: unknown[]): Transferable[] {
  return values.filter((x): x is ArrayBuffer | ImageBitmap => x instanceof ArrayBuffer || (typeof ImageBitmap !== 'undefined' && x instanceof ImageBitmap));
}
