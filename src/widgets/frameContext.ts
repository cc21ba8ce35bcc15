import { createContext, useContext, type RefObject } from 'react';

/** The app frame's element: sheets portal into it so they inherit the design units. */
export const FrameContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

export function useFrameElement(): HTMLElement | null {
  return useContext(FrameContext)?.current ?? (typeof document !== 'undefined' ? document.getElementById('app-frame') : null);
}
