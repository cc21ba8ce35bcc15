/** Whether this engine tells when a scroll has come to rest (`scrollend`); WebKit does not. */
export const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/** How long a scroller must stay still to count as settled where the engine does not tell. */
export const SCROLL_QUIET_MS = 150;

export interface ScrollSettleOptions {
  /** Defaults to what this engine does; tests turn it off to run the stand-in in any engine. */
  hasScrollEnd?: boolean;
  quietMs?: number;
}

/**
 * Calls `settled` each time a scroll of `el` comes to rest: on `scrollend` where the engine sends
 * it, otherwise once the scroller has sent no `scroll` for a short while. Returns the remover.
 */
export function onScrollSettled(el: HTMLElement, settled: () => void, options: ScrollSettleOptions = {}): () => void {
  const hasScrollEnd = options.hasScrollEnd ?? supportsScrollEnd;
  if (hasScrollEnd) {
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }
  const quietMs = options.quietMs ?? SCROLL_QUIET_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(settled, quietMs);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    clearTimeout(timer);
  };
}
