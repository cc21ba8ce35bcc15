/*
 * Follows the temporary picture file through a share: present while the sheet is open, deleted
 * however the sheet ends, and swept up later if left over. The filesystem and share plugins are
 * stubs around one set of paths, and each case picks how the sheet ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeShare, SHARE_DIR } from './native';

/** The cache folder as the filesystem plugin would keep it, and how the share sheet ends. */
const phone = vi.hoisted(() => ({ files: new Set<string>(), sheet: 'shared' as 'shared' | 'cancel' | 'fail', seenWhileOpen: [] as string[][] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path }: { path: string }) => {
      phone.files.add(path);
      return { uri: `file:///cache/${path}` };
    },
    deleteFile: async ({ path }: { path: string }) => void phone.files.delete(path),
    rmdir: async ({ path, recursive }: { path: string; recursive: boolean }) => {
      const inside = [...phone.files].filter((f) => f.startsWith(`${path}/`));
      // Without the recursive flag the files would stay, and since clearShared swallows the error,
      // only the list of remaining files would show it.
      if (inside.length && !recursive) throw new Error('Folder is not empty');
      for (const f of inside) phone.files.delete(f);
    },
  },
}));
vi.mock('../../utils/base64', () => ({ blobToBase64: async () => 'SlBFRw==' }));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: true }),
    share: async () => {
      // A copy of the list, since the set is emptied once the sheet returns.
      phone.seenWhileOpen.push([...phone.files]);
      // This text matches the pattern /cancel/i in sharePicture and becomes 'cancelled'; the other
      // one does not match and is thrown on.
      if (phone.sheet === 'cancel') throw new Error('Share canceled');
      if (phone.sheet === 'fail') throw new Error('No app can take it');
    },
  },
}));

const picture = { bytes: new Blob(['JPEG'], { type: 'image/jpeg' }), name: 'zentava_1', title: 'Portrait' };

describe('the shared copy of a picture', () => {
  beforeEach(() => {
    phone.files.clear();
    phone.seenWhileOpen = [];
  });

  it.each([
    ['shared', 'shared'],
    ['cancel', 'cancelled'],
    ['fail', 'error'],
  ] as const)('is in the cache while the sheet is open and gone once it returns (%s)', async (sheet, outcome) => {
    phone.sheet = sheet;
    // A rejection becomes 'error', so the cleanup can be checked after a failed share too.
    const ended = await new NativeShare().sharePicture(picture).catch(() => 'error');
    expect(ended).toBe(outcome);
    // One inner list with one path: the sheet opened once, with a single file in the folder.
    expect(phone.seenWhileOpen).toEqual([[`${SHARE_DIR}/zentava_1.jpg`]]);
    expect([...phone.files]).toEqual([]);
  });

  it('left over from a share the app was closed in, goes at the next start; other cache files stay', async () => {
    for (const f of [`${SHARE_DIR}/zentava_1.jpg`, `${SHARE_DIR}/zentava_2.png`, 'compressed_1.jpg']) phone.files.add(f);
    await new NativeShare().clearShared();
    expect([...phone.files]).toEqual(['compressed_1.jpg']);
  });
});
