import { observeWindowOffset, useWindowVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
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

/**
 * Whether a row's new size moves the page by the same amount, so that what is on screen stays put:
 * as the list's default does, but never while the page has moved where the list has not yet seen
 * it (its scroll event comes a frame late on a busy phone, e.g. after a jump to the top while a new
 * event lands). The list would then scroll back to where it last saw the page; the late event
 * brings the rows that are really on screen, measured there.
 */
function keepsWhatIsOnScreen(item: VirtualItem, _delta: number, list: Virtualizer<Window, Element>): boolean {
  const seen = list.scrollOffset ?? 0;
  if (Math.abs(window.scrollY - seen) > 1) return false;
  // Measured before: only a row wholly above the fold, and not while scrolling up (the default's rules).
  if (list.itemSizeCache.has(item.key)) return item.end <= seen && list.scrollDirection !== 'backward';
  return item.start < seen;
}

/**
 * An officer who has scrolled back keeps the rows in view when new events arrive above them: the
 * page moves by what was added above the first row on screen. At the list's top nothing moves, and
 * the newest event comes into view.
 */
function useRowsKeptInPlace(list: Virtualizer<Window, Element>, events: readonly GateEvent[]): void {
  const anchor = useRef<{ id: string; start: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const last = anchor.current;
    if (last === undefined || window.scrollY <= list.options.scrollMargin) return;
    const index = events.findIndex((event) => event.id === last.id);
    // Brings the measurements up to date with the new list.
    list.getVirtualItems();
    const start = index < 0 ? undefined : list.measurementsCache[index]?.start;
    if (start !== undefined && start !== last.start) window.scrollBy(0, start - last.start);
  }, [list, events]);
  // After every render (a scroll renders too): the first row on screen, where it starts.
  useLayoutEffect(() => {
    const first = list.getVirtualItems().find((item) => item.end > window.scrollY);
    anchor.current = first === undefined ? undefined : { id: String(first.key), start: first.start };
  });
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
    // The list's own instance, as it starts watching the page's scroll.
    observeElementOffset: (list, onOffset) => {
      list.shouldAdjustScrollPositionOnItemSizeChange = keepsWhatIsOnScreen;
      return observeWindowOffset(list, onOffset);
    },
  });
  useRowsKeptInPlace(virtualizer, events);
  const items = virtualizer.getVirtualItems();
  return (
    <ul ref={listRef} className="hoa-log-list" aria-label="Gate events" style={{ height: virtualizer.getTotalSize() }}>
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
