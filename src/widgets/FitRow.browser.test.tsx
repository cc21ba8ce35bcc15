/*
 * Renders FitRow in a root 300px wide and measures the line as drawn. Text that fits must carry no
 * transform, while longer text must end up between 295 and 300.5 px wide.
 */
import { describe, expect, it } from 'vitest';
import { FitRow } from './FitRow';
import { reactRootPerTest } from '../../test/app/reactRoot';

const view = reactRootPerTest({ width: '300px' });

describe('FitRow', () => {
  it.each([
    ['a row that fits is left alone', 'short', 1],
    ['a row wider than its box is scaled down to the box', 'a very long title that would never fit in three hundred pixels', 0],
  ])('%s', async (_label, text, expectFull) => {
    view.render(<FitRow><span style={{ fontSize: 30, whiteSpace: 'pre' }}>{text}</span></FitRow>);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // The span's parent is the inner line that FitRow scales, and its bounding rect includes the
    // transform.
    const row = view.host.querySelector('span')!.parentElement!;
    const shown = row.getBoundingClientRect();
    expect(shown.width).toBeLessThanOrEqual(300.5);
    if (expectFull) expect(row.style.transform).toBe('');
    else expect(shown.width).toBeGreaterThan(295);
    // One line only.
    expect(shown.height).toBeLessThan(50);
  });
});
