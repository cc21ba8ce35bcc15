/*
 * Draws a vaul drawer inside the app's frame element and ties it to the back stack. The caller
 * owns the open state: vaul and the back handler only report through onOpenChange, and the drawer
 * follows the open prop.
 */
import { useEffect } from 'react';
import { Drawer } from 'vaul';
import { registerBackHandler } from '../routers/backStack';
import { useFrameElement } from './frameContext';
import type { BottomSheetProps } from './bottomSheet';

/** The sheet itself (vaul), loaded on first use. */
export default function BottomSheetImpl({
  open,
  onOpenChange,
  dismissible = true,
  closeOnBack = true,
  title,
  children,
  contentStyle,
  overlayColor = 'rgba(0, 0, 0, 0.54)',
}: BottomSheetProps) {
  const container = useFrameElement();

  useEffect(() => {
    if (!open) return;
    // The returned unregister function is the effect's cleanup, run on close, on unmount and when
    // a dependency changes. A caller passing a new onOpenChange on each render therefore registers
    // the handler again each time while open.
    return registerBackHandler(() => {
      if (closeOnBack) onOpenChange(false);
    });
  }, [open, closeOnBack, onOpenChange]);

  // contentStyle is spread last, so it can override the placement and the z-index that keeps the
  // content above the overlay.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} dismissible={dismissible} repositionInputs={false}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay style={{ position: 'fixed', inset: 0, background: overlayColor, zIndex: 500 }} />
        <Drawer.Content
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 501,
            outline: 'none',
            ...contentStyle,
          }}
        >
          <Drawer.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
            {title}
          </Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
