// The easy sale catalogue as a grid of cards, virtualised by rows so that a catalogue of tens of
// thousands of items scrolls and filters smoothly: only the rows in view are drawn.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CatalogItem } from '../../api/records/trade';

const CARD_MIN_WIDTH = 130;
const GAP = 8;
const ROW_HEIGHT = 162;

export interface EasySaleGridProps {
  items: CatalogItem[];
  empty: ReactNode;
  renderCard: (item: CatalogItem) => ReactNode;
}

export function EasySaleGrid({ items, empty, renderCard }: EasySaleGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const columns = Math.max(1, Math.floor(((width || 600) + GAP) / (CARD_MIN_WIDTH + GAP)));
  const rowCount = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT + GAP,
    overscan: 4,
    // Rows drawn before the first measure of the scroll box (and in test pages without layout).
    initialRect: { width: 600, height: 900 },
  });

  // A box that has no height yet (before layout) still gets its first rows.
  const measured = virtualizer.getVirtualItems();
  const rows = measured.length
    ? measured.map((row) => ({ key: String(row.key), index: row.index, start: row.start }))
    : Array.from({ length: Math.min(rowCount, 6) }, (_, index) => ({
        key: String(index),
        index,
        start: index * (ROW_HEIGHT + GAP),
      }));

  return (
    <div className="easy-sale__grid" ref={scrollRef}>
      {items.length === 0 ? (
        empty
      ) : (
        <div className="easy-sale__grid-space" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              className="easy-sale__grid-row"
              style={{
                transform: `translateY(${row.start}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                height: ROW_HEIGHT,
              }}
            >
              {items.slice(row.index * columns, row.index * columns + columns).map(renderCard)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
