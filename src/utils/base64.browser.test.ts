/*
 * Encodes one small Blob both ways, then decodes the bare base64 back to the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { blobToBase64, blobToDataUrl } from './base64';

describe('files as text for the native bridge', () => {
  // Six bytes fill eight base64 characters with no "=" padding; 0xff 0xd8 0xff becomes "/9j/".
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x2c, 0x7f]);
  const blob = new Blob([bytes], { type: 'image/jpeg' });

  it('a data URL keeps the type; base64 is the bytes alone', async () => {
    expect(await blobToDataUrl(blob)).toBe('data:image/jpeg;base64,/9j/ACx/');
    expect(await blobToBase64(blob)).toBe('/9j/ACx/');
    expect(Uint8Array.from(atob(await blobToBase64(blob)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
