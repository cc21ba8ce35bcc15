// The rows of the My portraits list, windowed: only the jobs near the visible part of the list
// are mounted, whatever its length, each measured as it is drawn. The scroller stays the list's
// own element, so paging at its end and everything else that listens to it work as before.
import { useDeferredValue, useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { PortraitEntry } from '../jobListMerge';
import { MyPhotoEntry } from './MyPhotoEntry';

export interface MyJobRowsProps {
  photoList: readonly PortraitEntry[];
  /** The list's scrolling element. */
  scroller: HTMLElement | null;
  onOpen: (entry: PortraitEntry, index: number) => void;
}

/** A row's height in design units before it is measured: the title, a row of pictures, the date. */
const ROW_UNITS = 461;
/** Rows mounted beyond each edge of the visible part: a fling shows drawn rows, not blanks. */
const OVERSCAN = 3;

const keyOf = (entry: PortraitEntry | undefined, index: number) => (entry ? String(entry.jobId) : `#${index}`);

export function MyJobRows({ photoList, scroller, onOpen }: MyJobRowsProps) {
  const virtualizer = useVirtualizer({
    count: photoList.length,
    getScrollElement: () => scroller,
    estimateSize: () => ((scroller?.clientWidth || 375) / 750) * ROW_UNITS,
    getItemKey: (index) => keyOf(photoList[index], index),
    overscan: OVERSCAN,
    // A scroll that brings new rows near never draws them inside its own frame (see below).
    useFlushSync: false,
  });

  // The row at the top of the view and how far into it the view begins, so that jobs put above
  // it (new jobs go to the top) do not move what the user is looking at. At the very top the
  // list stays at the top, and the new jobs are seen.
  const anchor = useRef<{ key: string; into: number } | null>(null);
  useLayoutEffect(() => {
    if (!scroller) return;
    const remember = () => {
      const item = scroller.scrollTop > 0 ? virtualizer.getVirtualItemForOffset(scroller.scrollTop) : undefined;
      anchor.current = item ? { key: String(item.key), into: scroller.scrollTop - item.start } : null;
    };
    remember();
    scroller.addEventListener('scroll', remember, { passive: true });
    return () => scroller.removeEventListener('scroll', remember);
  }, [scroller, virtualizer]);

  useLayoutEffect(() => {
    const held = anchor.current;
    if (!scroller || !held) return;
    const index = photoList.findIndex((entry, i) => keyOf(entry, i) === held.key);
    if (index < 0) return;
    virtualizer.getVirtualItems(); // brings the measurements up to date with the new list
    const start = virtualizer.measurementsCache[index]?.start;
    if (start === undefined) return;
    const top = start + held.into;
    if (Math.abs(scroller.scrollTop - top) > 1) scroller.scrollTop = top;
  }, [photoList, scroller, virtualizer]);

  // Rows that come near while scrolling are drawn in the background, in slices between frames,
  // so the scroll's own frames stay short; the overscan keeps them ahead of the view.
  const rows = useDeferredValue(virtualizer.getVirtualItems());
  return (
    <div data-testid="my-job-rows" data-count={photoList.length} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const entry = photoList[row.index];
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            // Absolutely placed, so each row is its own formatting context and its bottom gap
            // is part of what is measured. Placed by its top rather than a transform: rows then
            // share the list's paint properties, and a row coming or going does not make the
            // browser sort the list's layers again.
            style={{ position: 'absolute', top: row.start, left: 0, width: '100%' }}
          >
            <MyPhotoEntry entry={entry} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}
