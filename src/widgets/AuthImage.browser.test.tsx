/*
 * Checks in a real page how AuthImage moves between waiting, loaded and failed pictures. Each test
 * renders an address and then inspects the host element's DOM, polling where the outcome depends
 * on a fetch. The addresses carry "?token=", which sends them through the protected path instead
 * of straight into "src".
 */
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { AuthImage } from './AuthImage';
import { reactRootPerTest } from '../../test/app/reactRoot';

const view = reactRootPerTest();

const render = (url: string) => view.render(<AuthImage url={url} width={120} height={160} />);

/** Waits until `check` holds, letting the picture load meanwhile. */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5000) throw new Error(`not within 5 s: ${what}`);
    // Waiting inside act lets React apply state set by a finished load, such as the failed
    // address, before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

const shownPicture = () => {
  const img = view.host.querySelector('img');
  // "complete" is also true for an image that has no source or failed to load, so a positive
  // natural width is needed too.
  return img && img.complete && img.naturalWidth > 0 ? img : null;
};
const errorShown = () => view.host.querySelector('[data-testid="auth-image-error"]') !== null;

describe('AuthImage', () => {
  it('shows a protected picture once loaded, the error mark for one that fails, and tries a new address afresh in the same frame', async () => {
    render('/images/no-such-picture.png?token=t');
    await until(errorShown, 'the error mark');

    render('/images/ic_empty_status.png?token=t');
    await until(() => shownPicture() !== null, 'the picture');
    expect(errorShown()).toBe(false);

    // Back to no address: the waiting picture, not the last one shown.
    render('');
    expect(view.host.querySelector('img')?.getAttribute('src')).toContain('image-bg-waiting');
  });

  it('shows nothing of an image element while its picture is still on its way', () => {
    render('/images/ic_empty_status.png?token=t');
    const img = view.host.querySelector('img')!;
    // Checked without awaiting anything, since the address is assigned only after the fetch
    // settles.
    expect(img.hasAttribute('src')).toBe(false);
    expect(getComputedStyle(img).visibility).toBe('hidden');
  });
});
