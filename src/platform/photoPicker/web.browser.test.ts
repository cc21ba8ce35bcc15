/*
 * Runs the browser picker against a real document. Each pick adds an input element, which the
 * helpers find and answer with the events a file chooser would send. The pick's promise is awaited
 * only after that answer, since it settles on those events.
 */
import { describe, expect, it } from 'vitest';
import { filePath } from '../../utils/localFile';
import { WebPhotoPicker } from './web';

/** Waits for the picker's input to appear in the document. */
async function pickerInput(): Promise<HTMLInputElement> {
  // Tries 100 times, 10 ms apart, so a missing input fails after about a second.
  for (let i = 0; i < 100; i++) {
    const input = document.querySelector<HTMLInputElement>('input[data-photo-picker]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the picker input never appeared');
}

/** Answers the open chooser as a user would: with these files, or by cancelling. */
async function choose(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  const input = await pickerInput();
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // An input's files property takes only a FileList, which a DataTransfer can build from script.
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    // Setting files from script fires no event, so the change is sent by hand.
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

describe('WebPhotoPicker', () => {
  const picker = new WebPhotoPicker();

  it('returns the chosen files with their names and bytes, and removes its input', async () => {
    const chosen = [new File(['first photo'], 'IMG_0001.JPG', { type: 'image/jpeg' }), new File(['second'], 'b.png')];
    // Awaiting here would hang, because nothing has answered the chooser yet.
    const picking = picker.pick({ multiple: true });
    const input = await choose(chosen);
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    const files = await picking;
    expect(files.map((f) => f.name)).toEqual(['IMG_0001.JPG', 'b.png']);
    expect(await files[0].text()).toBe('first photo');
    expect(filePath(files[0])).toBe('IMG_0001.JPG');
    // A leftover input would also be found by pickerInput in the next test.
    expect(document.querySelector('input[data-photo-picker]')).toBeNull();
  });

  it('opens a single-file chooser and gives an empty list when cancelled', async () => {
    const picking = picker.pick({ multiple: false });
    const input = await choose('cancel');
    expect(input.multiple).toBe(false);
    expect(await picking).toEqual([]);
  });

  it('needs no permission', async () => {
    expect(picker.needsPermission).toBe(false);
    expect(await picker.photoPermissionState()).toBe('granted');
  });
});
