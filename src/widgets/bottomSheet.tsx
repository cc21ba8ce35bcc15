import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { registerBackHandler } from '../routers/backStack';
import { useFrameElement } from './frameContext';

export interface BottomSheetProps {
  open: boolean;
  /** Called with false when the user closes the sheet (tap outside, swipe down, system back). */
  onOpenChange: (open: boolean) => void;
  /** False: a tap outside and a swipe do not close it (system back still asks `onOpenChange`). */
  dismissible?: boolean;
  /** Whether system back may close the sheet. */
  closeOnBack?: boolean;
  /** The sheet's accessible title. */
  title: string;
  children: ReactNode;
  contentStyle?: CSSProperties;
  overlayColor?: string;
}

/** A bottom sheet inside the app frame, on top of the page; it slides in and out in 500 ms. */
export function BottomSheet({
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
    return registerBackHandler(() => {
      if (closeOnBack) onOpenChange(false);
    });
  }, [open, closeOnBack, onOpenChange]);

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
