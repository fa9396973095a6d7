import { observeWindowOffset, useWindowVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AccessLogView } from '../../../data/admin_app_state/access_log';
import type { GateEvent } from '../../../models/gate_events';
import { LogRow } from './log_row';
import { LogPageLine } from './log_page_line';
import './log_list.css';

/** A row of the list: an event, or the line where a page is read (or the history starts). */
export type LogItem =
  | { readonly type: 'event'; readonly key: string; readonly event: GateEvent }
  | { readonly type: 'newer' | 'older'; readonly key: string; readonly view: AccessLogView };

/** The list's rows: the newest events, the line of dropped newer pages, the older pages, the end line. */
export function logItems(view: AccessLogView): LogItem[] {
  const items: LogItem[] = view.head.map((event) => ({ type: 'event', key: event.id, event }));
  if (view.newerDropped) items.push({ type: 'newer', key: 'newer-pages', view });
  for (const event of view.window) items.push({ type: 'event', key: event.id, event });
  items.push({ type: 'older', key: 'older-pages', view });
  return items;
}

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
function useRowsKeptInPlace(list: Virtualizer<Window, Element>, items: readonly LogItem[]): void {
  const anchor = useRef<{ id: string; start: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const last = anchor.current;
    if (last === undefined || window.scrollY <= list.options.scrollMargin) return;
    const index = items.findIndex((item) => item.key === last.id);
    // Brings the measurements up to date with the new list.
    list.getVirtualItems();
    const start = index < 0 ? undefined : list.measurementsCache[index]?.start;
    if (start !== undefined && start !== last.start) window.scrollBy(0, start - last.start);
  }, [list, items]);
  // After every render (a scroll renders too): the first row on screen, where it starts.
  useLayoutEffect(() => {
    const first = list.getVirtualItems().find((item) => item.end > window.scrollY);
    anchor.current = first === undefined ? undefined : { id: String(first.key), start: first.start };
  });
}

/**
 * Reads the next page on either side once its line comes near the viewport (the overscan's rows):
 * a page is read only when the officer scrolls towards it, and again after a page was dropped.
 */
function usePagesNearView(items: readonly LogItem[], shown: readonly VirtualItem[], onNewer: () => void, onOlder: () => void): void {
  useEffect(() => {
    for (const row of shown) {
      const item = items[row.index];
      if (item === undefined || item.type === 'event') continue;
      if (item.type === 'older' && item.view.older === 'more') onOlder();
      if (item.type === 'newer' && item.view.newerLoad === 'idle') onNewer();
    }
  });
}

export function LogList({ view, onNewer, onOlder }: { view: AccessLogView; onNewer: () => void; onOlder: () => void }) {
  const listRef = useRef<HTMLUListElement>(null);
  const scrollMargin = useDocumentTop(listRef);
  const current = useMemo(() => logItems(view), [view]);
  const virtualizer = useWindowVirtualizer({
    count: current.length,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    overscan: 6,
    scrollMargin,
    getItemKey: (index) => current[index].key,
    // The list's own instance, as it starts watching the page's scroll.
    observeElementOffset: (list, onOffset) => {
      list.shouldAdjustScrollPositionOnItemSizeChange = keepsWhatIsOnScreen;
      return observeWindowOffset(list, onOffset);
    },
  });
  useRowsKeptInPlace(virtualizer, current);
  const shown = virtualizer.getVirtualItems();
  usePagesNearView(current, shown, onNewer, onOlder);
  return (
    <ul ref={listRef} className="hoa-log-list" aria-label="Gate events" style={{ height: virtualizer.getTotalSize() }}>
      {shown.map((row) => {
        const item = current[row.index];
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-key={item.key}
            className="hoa-log-list__item"
            // The length of the history is not known until its start has been read.
            aria-setsize={item.type === 'event' ? -1 : undefined}
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            {item.type === 'event' ? (
              <LogRow event={item.event} />
            ) : (
              <LogPageLine side={item.type} view={item.view} onRetry={item.type === 'older' ? onOlder : onNewer} />
            )}
          </li>
        );
      })}
    </ul>
  );
}
