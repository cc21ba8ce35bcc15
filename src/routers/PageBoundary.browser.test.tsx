// A page that throws while drawing shows its own message and retry; its neighbours go on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { currentLocale } from '../translate/LangManager';
import { LABEL_TABLES } from '../translate/labelTables';
import { isLoadFailure, PageBoundary } from './PageBoundary';
import { reactRootPerTest } from '../../test/app/reactRoot';

// Registered before the root, so it runs after the unmount.
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  // The assertions read their expected texts from the Korean label table, so the locale has to be
  // Korean before anything is drawn.
  currentLocale.set({ languageCode: 'ko', countryCode: 'KR' });
  // React reports errors caught by a boundary through console.error; the stub keeps those expected
  // reports out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
const view = reactRootPerTest();

/**
 * Read at each draw, so a test can mend the page between the failure and the retry. It is shared
 * by the tests and the first one leaves it false, hence each test sets it before rendering.
 */
let broken = true;
function Fragile() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'map')");
  return <p data-testid="page-body">drawn</p>;
}

describe('PageBoundary', () => {
  it('catches a render error of its page only, and a retry draws the page again', () => {
    broken = true;
    const onRetry = vi.fn();
    view.render(
      <>
        <PageBoundary route="/photoPage" canGoBack onRetry={onRetry}>
          <Fragile />
        </PageBoundary>
        <p data-testid="neighbour">still here</p>
      </>,
    );
    expect(view.host.querySelector('[role="alert"]')?.textContent).toBe(LABEL_TABLES.ko.pageFailed);
    expect(view.host.querySelector('[data-testid="neighbour"]')?.textContent).toBe('still here');
    expect(view.host.querySelector(`button[aria-label="${LABEL_TABLES.ko.back}"]`)).not.toBeNull();

    // This has to come before the click: the retry clears the error and mounts the children under
    // a new key, and a page that still threw would bring the failure message straight back.
    broken = false;
    const retry = [...view.host.querySelectorAll('button')].find((b) => b.textContent === LABEL_TABLES.ko.retry)!;
    act(() => retry.click());
    expect(onRetry).toHaveBeenCalledOnce();
    expect(view.host.querySelector('[data-testid="page-body"]')?.textContent).toBe('drawn');
    expect(view.host.querySelector('[data-testid="page-failure"]')).toBeNull();
  });

  it('has no back arrow on the bottom page, where there is nothing to go back to', () => {
    broken = true;
    view.render(<PageBoundary route="/homePage" canGoBack={false} onRetry={() => undefined}><Fragile /></PageBoundary>);
    // Proves the failure view was drawn, so the missing arrow below comes from canGoBack and not
    // from an empty render.
    expect(view.host.querySelector('[data-testid="page-failure"]')).not.toBeNull();
    expect(view.host.querySelector(`button[aria-label="${LABEL_TABLES.ko.back}"]`)).toBeNull();
  });

  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/UserSystem-abc.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module', true],
    ['Unable to preload CSS for /assets/a.css', true],
    ["Cannot read properties of undefined (reading 'map')", false],
  ])('tells a failed load from a failed drawing: %s', (message, load) => {
    // The name is TypeError in every row, so the message alone decides the result.
    expect(isLoadFailure(new TypeError(message))).toBe(load);
  });
});
