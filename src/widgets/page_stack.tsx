import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { openLayer } from './layer_host';
import { escapeGoesBack } from './back_gesture';
import { pushHistoryLayer } from './history_layer';
import './page_stack.css';

/*
 * Full pages pushed over a console (the QR scan page, the plate capture page):
 *
 *   const plate = await pushPage<string>('Scan Plate', (close) => <PlateScanScreen onDone={close} />);
 *
 * The promise settles with the value the page closed with, or undefined when it was closed by the
 * back gesture. The console under an open page is inert (AdminApp), focus moves into the page and
 * returns to the opener when the page closes.
 */

/** `label` names the page for screen readers (its title). */
export function pushPage<T = void>(label: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return openLayer<T>(
    (close) => (
      <Page label={label} onBack={() => close()}>
        {render(close)}
      </Page>
    ),
    { kind: 'page' },
  );
}

function Page({ label, onBack, children }: { label: string; onBack: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const page = ref.current!;
    // The page's own heading takes the focus if it asks for it (autofocus); else the page itself.
    if (!page.contains(document.activeElement)) page.focus({ preventScroll: true });
    const release = pushHistoryLayer(() => onBackRef.current());
    // Escape closes the page as its back button and the back gesture do, wherever the focus is in
    // it, the body included (a focused control that went leaves the focus there); not when a
    // sheet or another page lies above it, which takes its own Escape.
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target !== document.body && !page.contains(target)) return;
      const pages = document.querySelectorAll('.ui-page');
      if (pages[pages.length - 1] !== page || document.querySelector('dialog[open]')) return;
      escapeGoesBack(() => onBackRef.current())(event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      release();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={ref} className="ui-page" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
      {children}
    </div>
  );
}
