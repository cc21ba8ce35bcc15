/*
 * Exercises the shared widgets in a real browser, checking laid-out boxes, computed colours and
 * which element a tap lands on. Widgets are rendered through one shared view helper, and
 * `tapCentre` is used where it matters what lies on top. The locale, the open dialog and the route
 * stack live outside React, so hooks set or clear them around the tests; the dialog tests also
 * need `DialogHost` rendered to have anything to look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import '../tokens.css';
import { PrimaryGradientButton, type PrimaryButtonSize } from './PrimaryGradientButton';
import { IconButton } from './IconButton';
import { StepHeader } from './StepHeader';
import { showResetConfirmationDialog, isDialogOpen, closeDialog } from './showDialog';
import DialogHost from './DialogHost';
import { FixImageloader } from './FixImageloader';
import { JobIdCopy2Board } from './JobIdCopy2board';
import { currentLocale } from '../translate/LangManager';
import { appNavigator } from '../routers/navigator';
import { reactRootPerTest } from '../../test/app/reactRoot';

// Registered before the root, so it runs after the unmount.
afterEach(() => {
  // The dialog request is module state that outlives the React tree, so one left open would show
  // up in the next test.
  closeDialog();
});
beforeEach(() => {
  // The expected texts, such as 'Notice', 'Back' and 'Serial Number', are the English ones.
  currentLocale.set({ languageCode: 'en', countryCode: 'US' });
});
/**
 * The pixel sizes expected of the buttons below hold only for this value of the design unit.
 */
const view = reactRootPerTest({ '--u': '0.5px' });

const render = (node: React.ReactNode) => view.render(node);

/** Clicks the element at the centre of `el`'s box, as a finger would: whatever is on top receives it. */
function tapCentre(el: Element) {
  const box = el.getBoundingClientRect();
  // Both calls use viewport coordinates. A point outside the viewport gives null, so the element
  // has to be on screen for the `!` to hold.
  const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!;
  // The click must bubble, because React listens at the root rather than on the element. `void`
  // drops the boolean from `dispatchEvent`, so `act` gets no return value.
  act(() => void target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
}

describe('PrimaryGradientButton', () => {
  it('swallows taps while disabled and takes them again once re-rendered enabled', () => {
    const onPressed = vi.fn();
    const button = (disabled: boolean) => (
      <PrimaryGradientButton text="Go" onPressed={onPressed} size="wide" disabled={disabled} />
    );
    render(button(true));
    // Aimed at the button but delivered to whatever covers its centre, so this also tests the mask
    // and not just the button's handler.
    tapCentre(view.host.querySelector('button')!);
    expect(onPressed).not.toHaveBeenCalled();
    expect(view.host.querySelector('[data-testid="primary-button-mask"]')).not.toBeNull();

    render(button(false));
    expect(view.host.querySelector('[data-testid="primary-button-mask"]')).toBeNull();
    tapCentre(view.host.querySelector('button')!);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('does nothing without onPressed', () => {
    render(<PrimaryGradientButton text="Go" size="wide" />);
    expect(() => tapCentre(view.host.querySelector('button')!)).not.toThrow();
  });

  // At 0.5 px a design unit. The fit sizes are as wide as their label (here a 100 px box with
  // 20 px of padding each side); the mask lies exactly over the face whatever the size.
  it.each<[PrimaryButtonSize, 'square' | 'rounded' | undefined, number, number, string]>([
    ['wide', undefined, 281, 47, '1px'],
    ['half', 'rounded', 167.5, 47, '4px'],
    ['fit', 'rounded', 140, 44, '4px'],
    ['compact', 'square', 140, 28, '1px'],
  ])('%s, %s corners: %s × %s px', (size, variant, width, height, radius) => {
    // The label is empty and a pseudo-element of fixed width stands in for it, so the result does
    // not depend on font metrics: 100 + 2 × 20 = 140 px for 'fit' and 'compact'.
    render(
      <>
        <style>{".label-box { padding: 0 20px; } .label-box::before { content: ''; display: inline-block; width: 100px; }"}</style>
        <PrimaryGradientButton text="" size={size} variant={variant} textClassName="label-box" disabled />
      </>,
    );
    const face = view.host.querySelector('button')!.parentElement!;
    // Position and size together, so two equal results mean that the boxes coincide and not merely
    // that they are equally large.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    };
    // `slice(2)` drops left and top, which depend on where the host sits in the page.
    expect(box(face).slice(2)).toEqual([width, height]);
    expect(box(face)).toEqual(box(face.parentElement!));
    expect(box(view.host.querySelector('[data-testid="primary-button-mask"]')!)).toEqual(box(face));
    expect(getComputedStyle(face).borderTopLeftRadius).toBe(radius);
  });
});

describe('IconButton', () => {
  it('is named by its label, drawn bare around its icon, and takes the size and padding of its caller', () => {
    const onPress = vi.fn();
    render(
      <>
        <style>{'.caller-box { width: 50px; height: 40px; padding: 6px; }'}</style>
        <IconButton label="Close" className="caller-box" onPress={onPress}>
          <svg width="10" height="10" />
        </IconButton>
      </>,
    );
    const button = view.host.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Close');
    const style = getComputedStyle(button);
    expect([style.padding, style.borderTopWidth, style.backgroundColor]).toEqual(['6px', '0px', 'rgba(0, 0, 0, 0)']);
    const [b, icon] = [button, button.firstElementChild!].map((el) => el.getBoundingClientRect());
    // The 6 px of padding lies inside the 50 × 40 box and does not add to it.
    expect([b.width, b.height]).toEqual([50, 40]);
    // The 10 px icon is centred: (50 − 10) / 2 = 20 from the left and (40 − 10) / 2 = 15 from the
    // top.
    expect([icon.left - b.left, icon.top - b.top]).toEqual([20, 15]);
    tapCentre(button);
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe('StepHeader', () => {
  // Starts each test from a known route, which the assertions on `currentName` compare against.
  beforeEach(() => appNavigator.start('/webViewPage'));
  const counter = () => view.host.querySelector('header > span')!;

  it('counts "2/2" with the current step greyed, and its back arrow runs the given action', () => {
    const onBack = vi.fn();
    render(<StepHeader step={2} total={2} onBack={onBack} />);
    expect(counter().textContent).toBe('2/2');
    const [current, total] = [...counter().children].map((el) => getComputedStyle(el).color);
    expect(current).toBe('rgb(142, 142, 147)');
    expect(total).toBe('rgb(255, 255, 255)');
    tapCentre(view.host.querySelector('button[aria-label="Back"]')!);
    expect(onBack).toHaveBeenCalledOnce();
    expect(appNavigator.currentName).toBe('/webViewPage');
  });

  it('plain: one colour; without an action the arrow goes back one route', () => {
    // Puts a second route on the stack, so that the arrow has one to go back to.
    act(() => void appNavigator.pushNamed('/ChangeLanguage'));
    render(<StepHeader step={1} total={2} variant="plain" />);
    expect(counter().textContent).toBe('1/2');
    // `children` counts elements and not text nodes, so zero means the whole counter is one run of
    // text in a single colour.
    expect(counter().children).toHaveLength(0);
    tapCentre(view.host.querySelector('button[aria-label="Back"]')!);
    expect(appNavigator.currentName).toBe('/webViewPage');
  });
});

describe('confirmation dialog', () => {
  beforeEach(() => appNavigator.start('/webViewPage'));

  it('Cancel closes without confirming; Confirm runs onConfirm and stays open', () => {
    const onConfirm = vi.fn();
    render(<DialogHost />);
    // Opening only sets the shared dialog state; `act` flushes the host's re-render so that the
    // element can be queried on the next line.
    act(() => showResetConfirmationDialog('Sure?', onConfirm));
    const dialog = view.host.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('Notice');
    expect(dialog.textContent).toContain('Sure?');

    // Relies on document order: Cancel comes before Confirm.
    const [cancel, confirm] = dialog.querySelectorAll('button');
    act(() => confirm.click());
    expect(onConfirm).toHaveBeenCalledOnce();
    // Confirm does not touch the dialog state, which is why Cancel can still be clicked below.
    expect(isDialogOpen()).toBe(true);

    act(() => cancel.click());
    expect(isDialogOpen()).toBe(false);
    // Still one call, the one from Confirm: Cancel added none.
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('shows the given title, and goes away when its route is replaced', () => {
    render(<DialogHost />);
    act(() => showResetConfirmationDialog('Reset?', () => {}, { title: 'Confirm Avatar Reset' }));
    expect(view.host.querySelector('dialog')!.textContent).toContain('Confirm Avatar Reset');
    // The dialog remembers the key of the route it opened over. Once the stack no longer holds
    // that key, the subscription in `showDialog.tsx` closes it, with no button involved.
    act(() => void appNavigator.offAllNamed('/loginPage'));
    expect(view.host.querySelector('dialog')).toBeNull();
  });

  it('closes like Cancel on a tap on the backdrop', () => {
    const onConfirm = vi.fn();
    render(<DialogHost />);
    act(() => showResetConfirmationDialog('Sure?', onConfirm));
    // A browser reports a click on the backdrop with the dialog element itself as target, so the
    // event is dispatched on it and not on a child.
    act(() => view.host.querySelector('dialog')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(isDialogOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('FixImageloader', () => {
  // A null in the last column means that no image may be rendered for that source.
  it.each([
    ['an https address', 'https://example.invalid/a.png', 'https://example.invalid/a.png'],
    ['an asset path', 'images/icon/icon_refresh.png', '/images/icon/icon_refresh.png'],
    ['a file path given as a string', '/data/user/0/cache/a.jpg', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_label, source, expected) => {
    render(<FixImageloader source={source} width={100} height={100} />);
    const img = view.host.querySelector('img');
    if (expected === null) {
      expect(img).toBeNull();
      const box = (view.host.firstElementChild as HTMLElement).getBoundingClientRect();
      // The requested 100 × 100 must not be reserved when there is nothing to show.
      expect([box.width, box.height]).toEqual([0, 0]);
    } else {
      // `img.src` reads back as an absolute URL, so an asset path has the page's origin in front
      // of it and an exact comparison would fail.
      expect(img!.src).toContain(expected);
    }
  });

  it('reads a local file through an object URL', () => {
    // The three bytes need not form a picture: only the scheme of the address is checked, not that
    // the image loads.
    render(<FixImageloader source={new File([new Uint8Array([1, 2, 3])], 'a.jpg')} />);
    expect(view.host.querySelector('img')!.src).toMatch(/^blob:/);
  });
});

describe('JobIdCopy2Board', () => {
  it('takes no space without a job id, and only the icon copies', () => {
    render(<JobIdCopy2Board jobId="" />);
    // The first child is then the empty placeholder span, with its width set to 0.
    expect((view.host.firstElementChild as HTMLElement).getBoundingClientRect().width).toBe(0);
    render(<JobIdCopy2Board jobId="J-42" />);
    expect(view.host.textContent).toContain('Serial Number:J-42');
    // The number is plain text in a span, so the single button found is the one around the icon.
    expect(view.host.querySelectorAll('button')).toHaveLength(1);
  });
});
