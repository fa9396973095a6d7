// Test-only page: every common control, with counters the browser tests read.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DoorOpen, LogOut, Save } from 'lucide-react';
import { AppColors, AppShadows, buildAppTheme } from '../../src/theme/app_theme';
import {
  ErrorBanner,
  FieldLabel,
  OutlineDangerButton,
  PrimaryButton,
  SelectableChip,
  StatusPill,
  ToastOverlay,
  showConfirmDialog,
} from '../../src/widgets/common';
import { useHistoryLayer } from '../../src/widgets/history_layer';

// Runs before the first render, because the page's own styles further down rely on the --c-* and
// --shadow-card variables.
buildAppTheme().install();

/**
 * Much longer than the other toasts on this page, to show how the overlay copes with a full
 * sentence.
 */
const LONG_TOAST = 'Entry logged for Maria Santos at Gate 1 — the household has been notified of the scan.';

/**
 * "as const" keeps the four literal names, from which the filter state below takes its type.
 */
const filters = ['All', 'Entries', 'Exits', 'Deliveries'] as const;

/**
 * Each entry is drawn twice, once plain and once solid, which gives twelve pills. The text doubles
 * as the React key, so it must be unique.
 */
const pills: { text: string; color: string }[] = [
  { text: 'PAID', color: AppColors.green },
  { text: 'UNPAID', color: AppColors.amber },
  { text: 'OVERDUE', color: AppColors.red },
  { text: 'DELIVERY', color: AppColors.blue },
  { text: 'WALK-IN', color: AppColors.brown },
  { text: 'OFFICER', color: AppColors.purple },
];

/**
 * Tests find a counter by its id and read text such as "save taps: 2". The id is also the visible
 * label, so some test ids contain spaces.
 */
function Counter({ id, value }: { id: string; value: string | number }) {
  return (
    <div data-testid={id} className="counter">
      {id}: {value}
    </div>
  );
}

/** A stand-in for a bottom sheet: a modal dialog with its own history layer. */
function Sheet({ open, onClose, onToast, onAsk }: { open: boolean; onClose: () => void; onToast: () => void; onAsk: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  useHistoryLayer(open, onClose);
  // Brings the native dialog in line with the open prop. A modal dialog has to be opened through
  // showModal(), which gives it the backdrop and makes the page behind it inert.
  useEffect(() => {
    const dialog = ref.current!;
    // The check on dialog.open keeps a repeated effect run, as StrictMode causes in development,
    // from opening it a second time.
    if (open && !dialog.open) dialog.showModal();
    // close() fires the dialog's close event, which calls onClose again. After "Close sheet" the
    // parent is thus told twice, and onClose must tolerate that; here it only sets false once
    // more. Escape closes the dialog natively and reaches the parent through the same event.
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog ref={ref} className="sheet" aria-label="Sheet" onClose={onClose}>
      <div className="stack">
        <PrimaryButton label="Toast from sheet" onClick={onToast} />
        <PrimaryButton label="Ask inside sheet" color={AppColors.amber} onClick={onAsk} />
        <PrimaryButton label="Close sheet" color={AppColors.subtle} onClick={onClose} />
      </div>
    </dialog>
  );
}

function ControlsPage() {
  // Null means no toast. Setting the text that is already showing changes no state, so a second
  // tap on "Show toast" causes no update.
  const [toast, setToast] = useState<string | null>(null);
  const [underToastTaps, setUnderToastTaps] = useState(0);
  const [saveTaps, setSaveTaps] = useState(0);
  const [filter, setFilter] = useState<(typeof filters)[number]>('All');
  const [confirmed, setConfirmed] = useState(0);
  const [resolved, setResolved] = useState(0);
  // Stays 'none' until a confirm action has run, so a test can tell "never ran" from 'no'.
  const [openDuringAction, setOpenDuringAction] = useState('none');
  const [pageTaps, setPageTaps] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Taps that reach the page outside any dialog: a double tap's second tap must not be one.
  useEffect(() => {
    // Clicks on ordinary page buttons count too: "Open sheet" itself adds one, while a tap on a
    // button inside the sheet adds none. Tests should compare with the value before the action and
    // not with zero.
    const count = (event: MouseEvent) => {
      if (!(event.target as Element).closest('dialog')) setPageTaps((n) => n + 1);
    };
    document.addEventListener('click', count);
    // Without this removal, StrictMode's repeated mount in development would leave two listeners
    // and every tap would count twice.
    return () => document.removeEventListener('click', count);
  }, []);

  // The colour selects the whole variant, not just a tint: with one it asks about a visitor's
  // exit, without one about ending the shift.
  const confirm = (confirmColor?: string) => {
    // Two separate counts: "confirmed" rises when the action runs and "resolved" when the dialog's
    // promise resolves. A double tap that ran the action twice would show as 2 in the first.
    void showConfirmDialog({
      title: confirmColor ? 'Mark Visitor Exit?' : 'End Duty Shift?',
      message: confirmColor
        ? 'Juan Dela Cruz will be logged out of the subdivision now.'
        : 'You will be signed out of the guard console. Scans made on this phone stay in the log.',
      confirmLabel: confirmColor ? 'Mark Exit' : 'Log Out',
      icon: confirmColor ? <DoorOpen size={24} /> : <LogOut size={24} />,
      confirmColor,
      onConfirm: () => {
        // Records whether a dialog was open at the moment the action ran. The selector matches any
        // open dialog, so when the question is asked from inside the sheet, the sheet itself is
        // enough for 'yes'.
        setOpenDuringAction(document.querySelector('dialog[open]') ? 'yes' : 'no');
        setConfirmed((n) => n + 1);
      },
    }).then(() => setResolved((n) => n + 1));
  };

  // The log-out button wraps its call as () => confirm(). Passing confirm directly would hand it
  // the click event as confirmColor, which is truthy and would select the visitor variant.
  // "Saving…" is given no onClick, which shows the button without an action.
  return (
    <main className="page">
      {/* Sits where the toast shows, so a test can tap it through the toast. */}
      <PrimaryButton label="Under the toast" color={AppColors.guardPrimary} onClick={() => setUnderToastTaps((n) => n + 1)} />

      <section className="counters" aria-label="Counters">
        <Counter id="confirmed" value={confirmed} />
        <Counter id="resolved" value={resolved} />
        <Counter id="open during action" value={openDuringAction} />
        <Counter id="under-toast taps" value={underToastTaps} />
        <Counter id="save taps" value={saveTaps} />
        <Counter id="page taps" value={pageTaps} />
      </section>

      <section className="pair">
        <PrimaryButton label="Show toast" onClick={() => setToast(LONG_TOAST)} />
        <PrimaryButton label="Hide toast" color={AppColors.subtle} onClick={() => setToast(null)} />
      </section>

      <section className="card">
        <FieldLabel text="Visitor Name *" htmlFor="visitor-name" />
        <input id="visitor-name" placeholder="Full name" autoComplete="off" />
        <div className="gap" />
        <FieldLabel text="Log filter" />
        <div className="row" role="group" aria-label="Log filter">
          {filters.map((f) => (
            <SelectableChip key={f} label={f} selected={filter === f} onClick={() => setFilter(f)} />
          ))}
        </div>
      </section>

      <ErrorBanner message="Plate number is required." />

      <section className="stack">
        <PrimaryButton label="Save" icon={<Save size={18} aria-hidden="true" />} onClick={() => setSaveTaps((n) => n + 1)} />
        <PrimaryButton label="Saving…" />
        <PrimaryButton label="Log Entry" color={AppColors.green} onClick={() => setToast('Entry logged just now')} />
        <PrimaryButton label="Start Delivery" color={AppColors.blue} onClick={() => setToast(null)} />
        <OutlineDangerButton label="Log Out — End Duty Shift" onClick={() => confirm()} />
        <PrimaryButton label="Walk-in exit" color={AppColors.brown} onClick={() => confirm(AppColors.amber)} />
      </section>

      <section className="row" aria-label="Status pills">
        {pills.map((p) => (
          <StatusPill key={p.text} text={p.text} color={p.color} />
        ))}
        {pills.map((p) => (
          <StatusPill key={`${p.text}-solid`} text={p.text} color={p.color} solid />
        ))}
      </section>

      <PrimaryButton label="Open sheet" color={AppColors.purple} onClick={() => setSheetOpen(true)} />
      <Sheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onToast={() => setToast('Saved from the sheet.')}
        onAsk={() => confirm(AppColors.amber)}
      />

      <div className="cta" style={{ boxShadow: AppShadows.ctaButton(AppColors.green) }}>
        Entry Scan
      </div>

      <ToastOverlay message={toast} />
    </main>
  );
}

const style = document.createElement('style');
// Layout for this page only. For the sheet, the auto top margin pushes the dialog to the bottom
// edge, and max-width: none lifts the browser's own limit on dialog width.
style.textContent = `
  .page { max-width: 480px; margin: 0 auto; padding: 12px 16px 40px; display: flex; flex-direction: column; gap: 14px; }
  .counters { display: grid; grid-template-columns: 1fr 1fr; gap: 2px 12px; color: var(--c-subtle); font-size: 13px; }
  .card { background: var(--c-white); border-radius: 14px; padding: 16px; box-shadow: var(--shadow-card); }
  .card input { background: var(--c-background); }
  .gap { height: 14px; }
  .row { display: flex; flex-wrap: wrap; gap: 8px; }
  .pair { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
  .stack { display: flex; flex-direction: column; gap: 10px; }
  .sheet { border: 0; border-radius: 20px 20px 0 0; margin: auto 0 0; width: 100%; max-width: none; padding: 20px 16px; background: var(--c-white); }
  .sheet::backdrop { background: var(--c-scrim); }
  .cta { background: var(--c-green); color: var(--c-white); font-weight: 800; border-radius: 16px; padding: 22px; text-align: center; }
`;
// Added before the render, so the first paint already has the layout.
document.head.append(style);

// StrictMode repeats renders and effects in development, so the effects above have to survive
// being run, cleaned up and run again.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ControlsPage />
  </StrictMode>,
);
