import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { PrimaryGradientButton } from './primaryGradientButton';
import { showResetConfirmationDialog, isDialogOpen, closeDialog } from './showDialog';
import DialogHost from './dialogHost';
import { FixImageloader } from './fixImageloader';
import { JobIdCopy2Board } from './jobIdCopy2board';
import { currentLocale } from '../translate/LangManager';
import { appNavigator } from '../routers/navigator';
import { reactRootPerTest } from '../../test/app/reactRoot';

// Registered before the root, so it runs after the unmount.
afterEach(() => {
  closeDialog();
});
beforeEach(() => {
  currentLocale.set({ languageCode: 'en', countryCode: 'US' });
});
const view = reactRootPerTest({ '--u': '0.5px' });

const render = (node: React.ReactNode) => view.render(node);

/** Clicks the element at the centre of `el`'s box, as a finger would: whatever is on top receives it. */
function tapCentre(el: Element) {
  const box = el.getBoundingClientRect();
  const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!;
  act(() => (target as HTMLElement).click());
}

describe('PrimaryGradientButton', () => {
  it('swallows taps while disabled and takes them again once re-rendered enabled', () => {
    const onPressed = vi.fn();
    const button = (disabled: boolean) => (
      <PrimaryGradientButton text="Go" onPressed={onPressed} disabledColor="rgba(255,255,255,0.6)" width={200} height={60} disabled={disabled} />
    );
    render(button(true));
    tapCentre(view.host.querySelector('button')!);
    expect(onPressed).not.toHaveBeenCalled();
    expect(view.host.querySelector('[data-testid="primary-button-mask"]')).not.toBeNull();

    render(button(false));
    expect(view.host.querySelector('[data-testid="primary-button-mask"]')).toBeNull();
    tapCentre(view.host.querySelector('button')!);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('does nothing without onPressed', () => {
    render(<PrimaryGradientButton text="Go" disabledColor="white" width={200} height={60} />);
    expect(() => tapCentre(view.host.querySelector('button')!)).not.toThrow();
  });
});

describe('confirmation dialog', () => {
  beforeEach(() => appNavigator.start('/webViewPage'));

  it('Cancel closes without confirming; Confirm runs onConfirm and stays open', () => {
    const onConfirm = vi.fn();
    render(<DialogHost />);
    act(() => showResetConfirmationDialog('Sure?', onConfirm));
    const dialog = view.host.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('Notice');
    expect(dialog.textContent).toContain('Sure?');

    const [cancel, confirm] = dialog.querySelectorAll('button');
    act(() => confirm.click());
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(isDialogOpen()).toBe(true);

    act(() => cancel.click());
    expect(isDialogOpen()).toBe(false);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('shows the given title, and goes away when its route is replaced', () => {
    render(<DialogHost />);
    act(() => showResetConfirmationDialog('Reset?', () => {}, { title: 'Confirm Avatar Reset' }));
    expect(view.host.querySelector('dialog')!.textContent).toContain('Confirm Avatar Reset');
    act(() => void appNavigator.offAllNamed('/loginPage'));
    expect(view.host.querySelector('dialog')).toBeNull();
  });

  it('closes like Cancel on a tap on the backdrop', () => {
    const onConfirm = vi.fn();
    render(<DialogHost />);
    act(() => showResetConfirmationDialog('Sure?', onConfirm));
    act(() => view.host.querySelector('dialog')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(isDialogOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('FixImageloader', () => {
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
      expect([box.width, box.height]).toEqual([0, 0]);
    } else {
      expect(img!.src).toContain(expected);
    }
  });

  it('reads a local file through an object URL', () => {
    render(<FixImageloader source={new File([new Uint8Array([1, 2, 3])], 'a.jpg')} />);
    expect(view.host.querySelector('img')!.src).toMatch(/^blob:/);
  });
});

describe('JobIdCopy2Board', () => {
  it('takes no space without a job id, and only the icon copies', () => {
    render(<JobIdCopy2Board jobId="" />);
    expect((view.host.firstElementChild as HTMLElement).getBoundingClientRect().width).toBe(0);
    render(<JobIdCopy2Board jobId="J-42" />);
    expect(view.host.textContent).toContain('Serial Number:J-42');
    expect(view.host.querySelectorAll('button')).toHaveLength(1);
  });
});
