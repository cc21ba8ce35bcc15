// The templates in rows of two, windowed: only the rows near the visible part of the list are
// mounted, whatever the catalogue's length. The scroller stays the list's own element, so paging
// at its end works as before.
import { memo } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { TemplateEntry } from '../discoveryPageState';
import { TemplateCard } from './TemplateCard';
import windowed from '@/pages/home/components/windowedRows.module.css';
import css from './TemplateRows.module.css';

export interface TemplateRowsProps {
  templates: readonly TemplateEntry[];
  /** The list's scrolling element. */
  scroller: HTMLElement | null;
  onCapture: (template: TemplateEntry) => void;
  onPreview?: (template: TemplateEntry) => void;
}

/** A row's height in design units before it is measured: the picture, the name, the button, the gap. */
const ROW_UNITS = 651;
/** Space above the first row and below the last, in design units. */
const TOP_UNITS = 32;
const BOTTOM_UNITS = 20; // plus the last row's own gap: 40 in all
/** Rows mounted beyond each edge of the visible part: a fling shows drawn cards, not blanks. */
const OVERSCAN = 2;
const PER_ROW = 2;

interface RowProps {
  index: number;
  start: number;
  left: TemplateEntry;
  right: TemplateEntry | undefined;
  measure: (element: Element | null) => void;
  onCapture: (template: TemplateEntry) => void;
  onPreview?: (template: TemplateEntry) => void;
}

/** One placed row of cards, drawn again only when its templates or its place change. */
const Row = memo(function Row({ index, start, left, right, measure, onCapture, onPreview }: RowProps) {
  return (
    <div ref={measure} data-index={index} className={`${windowed.row} ${css.cards}`} style={{ top: start }}>
      <TemplateCard template={left} onCapture={onCapture} onPreview={onPreview} />
      {right && <TemplateCard template={right} onCapture={onCapture} onPreview={onPreview} />}
    </div>
  );
});

export function TemplateRows({ templates, scroller, onCapture, onPreview }: TemplateRowsProps) {
  const unit = () => (scroller?.clientWidth || 375) / 750;
  const virtualizer = useVirtualizer({
    count: Math.ceil(templates.length / PER_ROW),
    getScrollElement: () => scroller,
    estimateSize: () => ROW_UNITS * unit(),
    paddingStart: TOP_UNITS * unit(),
    paddingEnd: BOTTOM_UNITS * unit(),
    overscan: OVERSCAN,
    useFlushSync: false,
  });
  return (
    <div data-testid="template-rows" data-count={templates.length} className={windowed.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          key={row.index}
          index={row.index}
          start={row.start}
          left={templates[row.index * PER_ROW]}
          right={templates[row.index * PER_ROW + 1]}
          measure={virtualizer.measureElement}
          onCapture={onCapture}
          onPreview={onPreview}
        />
      ))}
    </div>
  );
}
