/*
 * Checks which calls on the tab controller change the selected tab and what its listeners are then
 * told. Each test subscribes or reads the index directly, without any view.
 */
import { describe, expect, it } from 'vitest';
import { TabController, type TabChange } from './tabController';

/**
 * Collects the snapshot at each notification. Subscribing itself adds nothing, so the list holds
 * only later changes.
 */
function record(controller: TabController): TabChange[] {
  const seen: TabChange[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  return seen;
}

describe('TabController', () => {
  it('starts on its initial tab without notifying', () => {
    const controller = new TabController(2, 1);
    const seen = record(controller);
    expect(controller.index).toBe(1);
    expect(seen).toEqual([]);
  });

  it('tells listeners of each change, with how it was made', () => {
    const controller = new TabController(2, 1);
    const seen = record(controller);
    // The three calls take turns between the tabs because a call for the current tab would be
    // swallowed; each "previousIndex" is the index of the change before it.
    controller.animateTo(0);
    controller.setIndex(1);
    controller.settledByUser(0);
    expect(seen).toEqual([
      { index: 0, previousIndex: 1, animate: true, fromUser: false },
      { index: 1, previousIndex: 0, animate: false, fromUser: false },
      { index: 0, previousIndex: 1, animate: false, fromUser: true },
    ]);
  });

  // With two tabs the last index is 1, so 7 is clamped to 1. That equals the current tab, and the
  // comparison comes after the clamping, so nothing is sent.
  it.each([
    ['the same tab', 1],
    ['beyond the last tab, clamped to it', 7],
  ])('does not notify for %s', (_name, target) => {
    const controller = new TabController(2, 1);
    const seen = record(controller);
    controller.animateTo(target);
    expect(seen).toEqual([]);
    expect(controller.index).toBe(1);
  });

  it('clamps below the first tab', () => {
    const controller = new TabController(2, 1);
    controller.setIndex(-3);
    expect(controller.index).toBe(0);
  });
});
