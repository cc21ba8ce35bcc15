import { useLayoutEffect, useRef } from 'react';
import { NavigatorView } from './routers/NavigatorView';
import { OverlayHost } from './widgets/OverlayHost';
import { FrameContext } from './widgets/frameContext';

/**
 * The root: a frame as wide as the screen (a phone-wide column on a desktop), which publishes
 * the design units as CSS custom properties, the navigator inside it and the overlays above it.
 */
export function MyApp() {
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const apply = () => {
      const { width, height } = el.getBoundingClientRect();
      el.style.setProperty('--u', `${width / 750}px`);
      el.style.setProperty('--hu', `${height / 1600}px`);
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="app-frame" ref={frame} id="app-frame">
      <FrameContext.Provider value={frame}>
        <NavigatorView />
        <OverlayHost />
      </FrameContext.Provider>
    </div>
  );
}
