import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * A screen's or tab's title. It takes the focus when it appears, so that a screen reader announces
 * the new screen after a tab or screen change; key it by the tab so that it appears anew.
 */
export function ScreenTitle({ children, className, level = 1 }: { children: ReactNode; className?: string; level?: 1 | 2 }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    // Not while a sheet or page is on top: the focus belongs to it.
    if (document.querySelector('dialog[open], .ui-page')) return;
    ref.current?.focus({ preventScroll: true });
  }, []);
  const Tag = level === 1 ? 'h1' : 'h2';
  return (
    <Tag ref={ref} className={className} tabIndex={-1} data-screen-title="">
      {children}
    </Tag>
  );
}
