/*
 * Renders the card in a real DOM and checks what a tap reports, when the card is marked and when
 * it acts as a button. The tap cases render twice, because the reported value is fixed at creation
 * while the mark follows the current address.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { AvaterCardWidget } from './AvaterCardWidget';
import { reactRootPerTest } from '../../test/app/reactRoot';

const view = reactRootPerTest({ '--u': '0.5px' });

const render = (node: React.ReactNode) => view.render(node);
/**
 * Looked up on each call, so it reads the card as last rendered.
 */
const card = () => view.host.querySelector<HTMLElement>('[data-testid="avatar-card"]')!;
const PICTURE = 'http://127.0.0.1:1/cdn.com/a.jpg';

describe('AvaterCardWidget', () => {
  it.each([
    ['a card created with a portrait reports true', PICTURE, PICTURE, true],
    ['a place created empty keeps reporting false after a portrait arrives', '', PICTURE, false],
    ['a card whose portrait went away still reports true', PICTURE, '', true],
  ])('%s', (_name, firstUrl, laterUrl, reported) => {
    const onTap = vi.fn();
    render(<AvaterCardWidget url={firstUrl} isActive={false} onTap={onTap} />);
    // Rendering the same component in the same place keeps its state, so `hasImage` still reflects
    // the first address.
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
    // A div without a `tabindex` attribute reports -1, so the Tab key passes it by.
    expect(card().tabIndex).toBe(-1);
  });
});
