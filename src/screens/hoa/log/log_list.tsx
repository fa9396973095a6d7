import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { GateEvent } from '../../../models/gate_events';
import { LogRow } from './log_row';
import './log_list.css';

// A year of a subdivision's gate holds tens of thousands of events: only the rows near the
// viewport are in the DOM, on the page's own scroll.
const ROW_ESTIMATE_PX = 96;
const ROW_GAP_PX = 8;

/** Distance of the list's top from the top of the document, kept current as the page above it reflows. */
function useDocumentTop(ref: React.RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setTop(Math.round(element.getBoundingClientRect().top + window.scrollY));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [ref]);
  return top;
}

export function LogList({ events }: { events: readonly GateEvent[] }) {
  const listRef = useRef<HTMLUListElement>(null);
  const scrollMargin = useDocumentTop(listRef);
  const virtualizer = useWindowVirtualizer({
    count: events.length,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => events[index].id,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <ul
      ref={listRef}
      className="hoa-log-list"
      aria-label="Gate events"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const event = events[item.index];
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="hoa-log-list__item"
            aria-setsize={events.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <LogRow event={event} />
          </li>
        );
      })}
    </ul>
  );
}
