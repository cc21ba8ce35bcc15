import { lazy, Suspense, useState, type ReactNode } from 'react';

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
  /** The caller's class for the sheet's surface (background, corners, width). */
  contentClassName?: string;
  overlayColor?: string;
}

// The sheet library is fetched when a sheet first opens (and in the background after start-up),
// so it does not weigh on the first page's load.
// A failed fetch (offline) is not remembered: the next sheet that opens tries again.
const loadImpl = () =>
  import('./BottomSheetImpl').catch((error: unknown) => {
    Impl = lazy(loadImpl);
    throw error;
  });
let Impl = lazy(loadImpl);

/** Fetches the sheet code ahead of its first use. */
export function preloadBottomSheet(): void {
  loadImpl().catch(() => undefined);
}

/** A bottom sheet inside the app frame, on top of the page; it slides in and out in 500 ms. */
export function BottomSheet(props: BottomSheetProps) {
  const [used, setUsed] = useState(props.open);
  if (props.open && !used) setUsed(true);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <Impl {...props} />
    </Suspense>
  );
}
