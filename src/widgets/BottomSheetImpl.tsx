import { useEffect, useRef } from 'react';
import { Drawer } from 'vaul';
import { registerBackHandler } from '../routers/backStack';
import { useFrameElement } from './frameContext';
import type { BottomSheetProps } from './BottomSheet';
import styles from './BottomSheetImpl.module.css';

/** The sheet itself (vaul), loaded on first use. */
export default function BottomSheetImpl({
  open,
  onOpenChange,
  dismissible = true,
  closeOnBack = true,
  title,
  children,
  contentClassName,
  overlayColor,
}: BottomSheetProps) {
  const container = useFrameElement();
  const content = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!open) return;
    return registerBackHandler(() => {
      if (closeOnBack) onOpenChange(false);
    });
  }, [open, closeOnBack, onOpenChange]);

  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} dismissible={dismissible} repositionInputs={false}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} style={overlayColor ? { background: overlayColor } : undefined} />
        <Drawer.Content
          ref={content}
          aria-describedby={undefined}
          // The sheet traps the focus, so the focus must start inside it: on the sheet itself
          // rather than its first field, which would pop up the phone's keyboard uninvited.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
            content.current?.focus({ preventScroll: true });
          }}
          // The sheets have no trigger element of the library's own, so give the focus back to
          // whatever had it before they opened (unless that page is covered by now).
          // A tap on a page pushed over the sheet's own page (the code page's close icon, right
          // after it opened) is not a tap outside the sheet: the sheet stays for the return.
          onPointerDownOutside={(e) => {
            const ownPage = container?.closest('section[data-route]');
            const target = e.detail.originalEvent.target;
            const targetPage = target instanceof Element ? target.closest('section[data-route]') : null;
            if (ownPage && targetPage && targetPage !== ownPage) e.preventDefault();
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            const el = opener.current;
            opener.current = null;
            if (el?.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
          }}
          className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}
        >
          <Drawer.Title className={styles.title}>
            {title}
          </Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
