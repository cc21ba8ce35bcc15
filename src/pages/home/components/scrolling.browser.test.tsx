import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { reactRootPerTest } from '../../../../test/app/reactRoot';
import { Observable } from '@/utils/observable';
import { TabController } from '../tabController';
import { TabView } from './TabView';
import { useEndOfList } from './useEndOfList';

const view = reactRootPerTest({ width: '300px', height: '400px', display: 'flex', 'flex-direction': 'column' });

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const QUIET = 60;
// The engine's own `scrollend`, and the stand-in a WebKit without it gets.
const ENGINES = [
  { name: 'with scrollend', settleOptions: { hasScrollEnd: true } },
  { name: 'without scrollend', settleOptions: { hasScrollEnd: false, quietMs: QUIET } },
];

describe('useEndOfList', () => {
  function List({ notices, settleOptions }: { notices: number[]; settleOptions: (typeof ENGINES)[number]['settleOptions'] }) {
    const [el, setEl] = useState<HTMLDivElement | null>(null);
    useEndOfList(el, (offset) => notices.push(offset), settleOptions);
    return (
      <div ref={setEl} data-testid="list" style={{ height: '200px', overflowY: 'auto' }}>
        <div style={{ height: '1000px' }} />
      </div>
    );
  }

  it.each(ENGINES)('$name: one scroll to the end is noticed again once it settles, which is what pages', async ({ settleOptions }) => {
    const notices: number[] = [];
    view.render(<List notices={notices} settleOptions={settleOptions} />);
    const list = view.host.querySelector<HTMLElement>('[data-testid="list"]')!;
    list.scrollTo({ top: 400, behavior: 'instant' });
    await wait(QUIET * 3);
    expect(notices).toEqual([]); // not at the end
    list.scrollTo({ top: list.scrollHeight, behavior: 'instant' });
    await wait(QUIET * 3);
    // The first notice at the end records it; a second at the same offset asks for the next page.
    expect(notices.length).toBeGreaterThanOrEqual(2);
    expect(new Set(notices)).toEqual(new Set([800]));
  });
});

describe('TabView', () => {
  function Tabs({ controller, settleOptions }: { controller: TabController; settleOptions: (typeof ENGINES)[number]['settleOptions'] }) {
    const [progress] = useState(() => new Observable(0));
    return (
      <TabView controller={controller} progress={progress} paneTestIds={['pane-0', 'pane-1']} settleOptions={settleOptions}>
        {[<p key="0">first</p>, <p key="1">second</p>]}
      </TabView>
    );
  }
  const scroller = () => view.host.querySelector<HTMLElement>('[data-testid="pane-0"]')!.parentElement!;

  it.each(ENGINES)('$name: a scroll no gesture made puts the selected pane back; a swipe selects the pane it settles on', async ({ settleOptions }) => {
    const controller = new TabController(2, 0);
    view.render(<Tabs controller={controller} settleOptions={settleOptions} />);
    await wait(50);
    const el = scroller();
    expect(el.scrollLeft).toBe(0);

    // The engine (or a script) moves the view most of the way to the second pane.
    el.scrollTo({ left: el.clientWidth - 50, behavior: 'instant' });
    await expect.poll(() => el.scrollLeft, { timeout: 2000 }).toBe(0);
    expect(controller.index).toBe(0);

    // A finger on the view, moving it to the second pane, then lifted.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.scrollTo({ left: el.clientWidth, behavior: 'instant' });
    await wait(20);
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.poll(() => controller.index, { timeout: 2000 }).toBe(1);
    expect(el.scrollLeft).toBe(el.clientWidth);

    // The controller moving the view is not a gesture either.
    act(() => controller.setIndex(0));
    await expect.poll(() => el.scrollLeft, { timeout: 2000 }).toBe(0);
    await wait(QUIET * 3);
    expect(controller.index).toBe(0);
  });
});
