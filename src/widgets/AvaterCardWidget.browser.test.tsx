import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AvaterCardWidget } from './AvaterCardWidget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  host.style.setProperty('--u', '0.5px');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const render = (node: React.ReactNode) => act(() => root.render(node));
const card = () => host.querySelector<HTMLElement>('[data-testid="avatar-card"]')!;
const PICTURE = 'http://127.0.0.1:1/cdn.com/a.jpg';

describe('AvaterCardWidget', () => {
  it.each([
    ['a card created with a portrait reports true', PICTURE, PICTURE, true],
    ['a place created empty keeps reporting false after a portrait arrives', '', PICTURE, false],
    ['a card whose portrait went away still reports true', PICTURE, '', true],
  ])('%s', (_name, firstUrl, laterUrl, reported) => {
    const onTap = vi.fn();
    render(<AvaterCardWidget url={firstUrl} isActive={false} onTap={onTap} />);
    render(<AvaterCardWidget url={laterUrl} isActive={false} onTap={onTap} />);
    act(() => card().click());
    expect(onTap).toHaveBeenCalledWith(reported);
  });

  it.each([
    [PICTURE, true, true],
    [PICTURE, false, false],
    ['', true, false], // an empty place is never marked
  ])('url %j, active %s → marked %s', (url, isActive, marked) => {
    render(<AvaterCardWidget url={url} isActive={isActive} />);
    expect(card().dataset.selected).toBe(String(marked));
    expect(card().querySelector('[data-testid="check-mark"]') !== null).toBe(marked);
  });

  it('an empty place without onTap is not offered as a button', () => {
    render(<AvaterCardWidget url="" isActive={false} />);
    expect(card().getAttribute('role')).toBeNull();
    expect(card().tabIndex).toBe(-1);
  });
});
