/*
 * Drives the permission check, the photo picker and the extension filter against a scripted phone.
 * The phone is installed process-wide and appends a word to a list for each platform call, so
 * comparing that list shows both which prompts appeared and in what order. Toast and photo-tools
 * probe are reset before each test, but the installed phone is not, so a test that checks
 * permission or picks must install its own first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPhotoPickerPlatform, type PhotoPermissionState, type PhotoPickerPlatform } from '../platform/photoPicker';
import { toastState } from '../widgets/overlays';
import { checkPhotoPermission, pickImages } from './imagePicker';
import { filterImage } from './imageTools';
import { asLocalFile } from './localFile';
import { setPhotoToolsProbe } from './photo/photoSupport';
import { LABEL_TABLES } from '../translate/labelTables';

/** A phone whose permission state, SDK level, answers and gallery the test sets. */
function fakePhone(state: PhotoPermissionState, sdk: number | null, answer: boolean, gallery = 3) {
  const calls: string[] = [];
  const platform: PhotoPickerPlatform = {
    needsPermission: true,
    // The comma expression logs the call, then yields the scripted state.
    photoPermissionState: async () => (calls.push('check'), state),
    sdkLevel: async () => (calls.push('sdk'), sdk),
    requestPhotoLibrary: async () => (calls.push('ask photos'), answer),
    requestExternalStorage: async () => (calls.push('ask storage'), answer),
    pick: async ({ multiple }) => {
      calls.push(multiple ? 'pick many' : 'pick one');
      // Here `gallery` is the number of photos the user chooses: 12 gives one photo in the single
      // picker, and 0 stands for a cancelled pick. The multi picker returns all 12 and knows no
      // limit, so any cut seen in a result was made by `pickImages`.
      const count = multiple ? gallery : Math.min(1, gallery);
      return Array.from({ length: count }, (_, i) => asLocalFile(new File(['x'], `p${i + 1}.jpg`)));
    },
  };
  setPhotoPickerPlatform(platform);
  return calls;
}

beforeEach(() => {
  toastState.set(null);
  // An empty list means no tool is missing. With any name in it, `pickImages` returns before it
  // checks permission.
  setPhotoToolsProbe(() => []); // the engine of every phone the app installs on
});

describe('checkPhotoPermission', () => {
  it.each([
    // state, sdk, answer → result, calls
    ['granted', 33, true, 1, ['check']],
    ['prompt', 33, true, 1, ['check', 'sdk', 'ask photos']],
    ['prompt', 32, true, 1, ['check', 'sdk', 'ask storage']],
    ['prompt', 32, false, -1, ['check', 'sdk', 'ask storage']],
    ['prompt', 34, false, -1, ['check', 'sdk', 'ask photos']],
    ['prompt', null, true, 1, ['check', 'sdk', 'ask photos']],
  ] as const)('%s on SDK %s, answer %s → %i', async (state, sdk, answer, result, expected) => {
    const calls = fakePhone(state, sdk, answer);
    expect(await checkPhotoPermission()).toBe(result);
    expect(calls).toEqual(expected);
    expect(toastState.value).toBeNull(); // only a permanent refusal shows a toast
  });

  it('shows the toast and asks nothing when permission is refused for good', async () => {
    const calls = fakePhone('denied', 33, true);
    expect(await checkPhotoPermission()).toBe(-1);
    // The log stops at the state check: neither the SDK level nor a prompt was requested.
    expect(calls).toEqual(['check']);
    expect(toastState.value?.text).toBeTruthy();
  });
});

describe('pickImages', () => {
  it('does not open the picker without permission', async () => {
    const calls = fakePhone('denied', 33, true);
    expect(await pickImages(10)).toEqual([]);
    expect(calls).not.toContain('pick many');
  });

  // In order: photos requested, photos chosen, picker expected, photos returned. The row 10, 12
  // exercises the cut, as 12 chosen come back as 10; the row 10, 3 shows that fewer than the limit
  // pass untouched.
  it.each([
    [1, 12, 'pick one', 1],
    [10, 12, 'pick many', 10],
    [10, 3, 'pick many', 3],
    [1, 0, 'pick one', 0], // cancelled
  ])('pickImages(%i) with %i chosen opens "%s" and returns %i', async (n, chosen, picker, count) => {
    const calls = fakePhone('granted', 33, true, chosen);
    const files = await pickImages(n);
    expect(calls).toContain(picker);
    expect(files.map((f) => f.name)).toEqual(Array.from({ length: count }, (_, i) => `p${i + 1}.jpg`));
  });

  it('in an engine without the photo tools says so in words and opens no picker', async () => {
    const calls = fakePhone('granted', 33, true, 5);
    setPhotoToolsProbe(() => ['OffscreenCanvas']);
    expect(await pickImages(10)).toEqual([]);
    // Not even 'check' is logged, because the tools are tested before permission: the user is not
    // prompted for photos that could not be prepared.
    expect(calls).toEqual([]);
    expect(toastState.value?.text).toBe(LABEL_TABLES.en.photoToolsMissing);
  });

  it('takes the pickers\' options too', async () => {
    const calls = fakePhone('granted', 33, true, 5);
    // Without a limit a multiple pick is unbounded, so all 5 come back; the next call cuts the
    // same 5 to 2.
    expect(await pickImages({ multiple: true })).toHaveLength(5);
    expect(await pickImages({ multiple: true, limit: 2 })).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('pick'))).toEqual(['pick many', 'pick many']);
  });
});

describe('filterImage', () => {
  it('keeps .png, .jpg and .jpeg in any case, in order', () => {
    // The awkward names are 'k.jpg.txt', where only the last extension counts, 'f', which has
    // none, and '.jpg', which is accepted although nothing precedes the dot.
    const names = ['a.jpg', 'b.JPG', 'c.jpeg', 'd.png', 'e.heic', 'f', 'g.b.jpeg', 'h.PNG', 'i.webp', 'j.gif', 'k.jpg.txt', '.jpg'];
    const files = names.map((name) => new File(['x'], name));
    expect(filterImage(files).map((f) => f.name)).toEqual(['a.jpg', 'b.JPG', 'c.jpeg', 'd.png', 'g.b.jpeg', 'h.PNG', '.jpg']);
  });

  it('reads the extension from the last component of the file\'s path', () => {
    // The folder is called x.jpg but the last component, IMG_1, has no extension, so this file is
    // dropped.
    const inFolder = asLocalFile(new File(['x'], 'IMG_1'), '/storage/x.jpg/IMG_1');
    const withPath = asLocalFile(new File(['x'], 'photo'), '/data/cache/photo.jpeg');
    expect(filterImage([inFolder, withPath])).toEqual([withPath]);
  });
});
