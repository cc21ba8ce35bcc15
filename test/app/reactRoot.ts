// A React root in the page for each browser test: a fresh element, unmounted and removed after
// the test. A file's own teardown that must run after the unmount is registered before calling
// this (Vitest runs the after-each hooks last registered first).
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  /** The element the root draws into, in the page. */
  readonly host: HTMLDivElement;
  readonly root: Root;
  /** Draws `node` into the root inside act(). */
  render(node: ReactNode): void;
}

/** Sets up a root for each test of the file; `style` (CSS properties, custom ones too) goes on its element. */
export function reactRootPerTest(style: Record<string, string> = {}): TestRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    for (const [name, value] of Object.entries(style)) host.style.setProperty(name, value);
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root!.unmount());
    host!.remove();
  });
  return {
    get host() {
      return host!;
    },
    get root() {
      return root!;
    },
    render: (node) => act(() => root!.render(node)),
  };
}
