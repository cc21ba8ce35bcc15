// The rows of the My portraits list, windowed: only the jobs near the visible part of the list
// are mounted, whatever its length, each measured as it is drawn. The scroller stays the list's
// own element, so paging at its end and everything else that listens to it work as before.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { PortraitEntry } from '../jobListMerge';
import { MyPhotoEntry } from './MyPhotoEntry';
import windowed from '@/pages/home/components/windowedRows.module.css';

export interface MyJobRowsProps {
  photoList: readonly PortraitEntry[];
  /** The list's scrolling element. */
  scroller: HTMLElement | null;
  onOpen: (entry: PortraitEntry, index: number) => void;
  /** "Try again" on a failed job. */
  onRetry?: (entry: PortraitEntry) => void;
  /** Finished jobs the user has not seen yet: they carry the "new" mark. */
  newJobIds?: ReadonlySet<string>;
}

/** A row's height in design units before it is measured: the title, a row of pictures, the date. */
const ROW_UNITS = 461;
/** Rows mounted beyond each edge of the visible part: a fling shows drawn rows, not blanks. */
const OVERSCAN = 3;

const keyOf = (entry: PortraitEntry | undefined, index: number) => (entry ? String(entry.jobId) : `#${index}`);

interface RowProps {
  index: number;
  start: number;
  entry: PortraitEntry;
  measure: (element: Element | null) => void;
  onOpen: (entry: PortraitEntry, index: number) => void;
  onRetry?: (entry: PortraitEntry) => void;
  isNew: boolean;
}

/** One placed row, drawn again only when its job, place or index changes (not on every range change). */
const Row = memo(function Row({ index, start, entry, measure, onOpen, onRetry, isNew }: RowProps) {
  return (
    // Absolutely placed, so each row is its own formatting context and its bottom gap is part of
    // what is measured. Placed by its top rather than a transform: rows then share the list's
    // paint properties, and a row coming or going does not make the browser sort the list's
    // layers again. Only the place is set on the element; the rest is the row's class.
    <div ref={measure} data-index={index} className={windowed.row} style={{ top: start }}>
      <MyPhotoEntry entry={entry} onOpen={onOpen} onRetry={onRetry} isNew={isNew} />
    </div>
  );
});

/** The element's inner width (as `clientWidth`), read when it is first given and whenever it resizes. */
function useListWidth(element: HTMLElement | null): { readonly current: number } {
  const width = useRef(0);
  if (element && width.current === 0) width.current = element.clientWidth;
  useLayoutEffect(() => {
    if (!element) return;
    width.current = element.clientWidth;
    const observer = new ResizeObserver(() => (width.current = element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function MyJobRows({ photoList, scroller, onOpen, onRetry, newJobIds }: MyJobRowsProps) {
  // The shortest row measured at the list's width: a plain row, the most common kind. Rows not
  // yet drawn are placed at that height, so drawing one moves nothing below it (a row placed a
  // fraction of a pixel off is moved, and everything under it laid out and painted again).
  const plainRow = useRef({ width: 0, height: 0 });
  const getItemKey = useCallback((index: number) => keyOf(photoList[index], index), [photoList]);
  // The list's width as its resize observer last saw it: the estimate is asked for every row not
  // yet measured, thousands of times when the list grows, and the rows are measured as they
  // mount. A read of the element's width there, in the middle of a render or of a scroll's
  // frame, could make the browser lay the page out then and there.
  const listWidth = useListWidth(scroller);
  const virtualizer = useVirtualizer({
    count: photoList.length,
    getScrollElement: () => scroller,
    estimateSize: () => {
      const width = listWidth.current || 375;
      return plainRow.current.width === width && plainRow.current.height > 0 ? plainRow.current.height : (width / 750) * ROW_UNITS;
    },
    measureElement: (element, entry, instance) => {
      const height = measureElement(element, entry, instance);
      const width = listWidth.current;
      const known = plainRow.current;
      if (height > 0 && (known.width !== width || known.height === 0 || height < known.height)) plainRow.current = { width, height };
      return height;
    },
    // Stable between renders, so the rows' places are worked out again only when the list changes.
    getItemKey,
    overscan: OVERSCAN,
    // Rows that a scroll brings near are drawn in a task of their own right after the scroll's
    // frame, not inside it; the overscan keeps them ahead of the view.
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

  const rows = virtualizer.getVirtualItems();
  return (
    <div data-testid="my-job-rows" data-count={photoList.length} className={windowed.rows} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <Row key={row.key} index={row.index} start={row.start} entry={photoList[row.index]} measure={virtualizer.measureElement} onOpen={onOpen} onRetry={onRetry} isNew={newJobIds?.has(String(photoList[row.index]?.jobId)) ?? false} />
      ))}
    </div>
  );
}
