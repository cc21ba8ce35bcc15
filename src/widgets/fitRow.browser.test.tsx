/*
 * Renders a row into a real 300 px wide box and measures what the browser laid out, once with text
 * that fits and once with text far too wide. Each test gets a new host element and React root,
 * both taken down again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FitRow } from './fitRow';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  host.style.width = '300px';
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('FitRow', () => {
  it.each([
    ['a row that fits is left alone', 'short', 1],
    ['a row wider than its box is scaled down to the box', 'a very long title that would never fit in three hundred pixels', 0],
  ])('%s', async (_label, text, expectFull) => {
    act(() => root.render(<FitRow><span style={{ fontSize: 30, whiteSpace: 'pre' }}>{text}</span></FitRow>));
    // Lets the next animation frame's callbacks run before measuring, so the sizes are not read in
    // the same task as the render.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const row = host.querySelector('span')!.parentElement!;
    const shown = row.getBoundingClientRect();
    // The bounding rectangle includes CSS transforms, so this is the width after scaling; the
    // extra half pixel allows for rounding.
    expect(shown.width).toBeLessThanOrEqual(300.5);
    if (expectFull) expect(row.style.transform).toBe('');
    else expect(shown.width).toBeGreaterThan(295);
    // One line only.
    expect(shown.height).toBeLessThan(50);
  });
});
