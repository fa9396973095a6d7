import { useEffect, useRef, type ReactNode } from 'react';
import { Car, Check, CloudOff, Footprints, LoaderCircle, ScanLine, Truck, User, Users, X } from 'lucide-react';
import { EventKindX, type EventKind, type GateAction } from '../../models/gate_events';
import type { ScanResult } from './qr_scan_controller';
import './result_overlay.css';

const KIND_ICONS: Record<EventKind, ReactNode> = {
  vehicle: <Car size={16} aria-hidden="true" />,
  family: <Users size={16} aria-hidden="true" />,
  visitor: <User size={16} aria-hidden="true" />,
  delivery: <Truck size={16} aria-hidden="true" />,
  walkIn: <Footprints size={16} aria-hidden="true" />,
};

export function KindPill({ kind }: { kind: EventKind }) {
  return (
    <span className="result-overlay__pill result-overlay__pill--kind">
      {KIND_ICONS[kind]}
      {EventKindX.label(kind)}
    </span>
  );
}

/**
 * The outcome of a scan over the camera picture. While the log call runs the shape is neutral
 * (no check mark, no greeting): the guard lifts the barrier on the logged shape, so it must not
 * appear before the server has accepted the pass.
 */
export function ResultOverlay({ action, result, onDismiss }: { action: GateAction; result: ScanResult; onDismiss: () => void }) {
  const entry = action === 'entry';
  const failed = !result.pass;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A failure waits for a tap: give it the focus so Enter or Space dismisses it too.
    if (failed) ref.current?.focus({ preventScroll: true });
  }, [failed]);

  if (!result.pass) {
    return (
      <div
        ref={ref}
        className="result-overlay result-overlay--failed"
        role="button"
        tabIndex={0}
        aria-live="assertive"
        onClick={onDismiss}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onDismiss();
          }
        }}
      >
        <div className="result-overlay__column">
          <span className="result-overlay__circle result-overlay__circle--failed">
            <X size={44} strokeWidth={3} aria-hidden="true" />
          </span>
          <span className="result-overlay__caption">SCAN FAILED</span>
          <span className="result-overlay__headline result-overlay__headline--error">
            {result.error ?? 'This pass could not be logged.'}
          </span>
          <span className="result-overlay__hint">Tap anywhere to try again</span>
          <span className="result-overlay__pill result-overlay__pill--failed">Not logged</span>
        </div>
      </div>
    );
  }

  if (result.saved) {
    // Nothing has checked the pass: no check mark and no greeting, so the barrier stays down.
    return (
      <div className="result-overlay result-overlay--saved" role="status" aria-live="assertive">
        <div className="result-overlay__column">
          <span className="result-overlay__circle result-overlay__circle--saved">
            <CloudOff size={40} strokeWidth={2.5} aria-hidden="true" />
          </span>
          <span className="result-overlay__caption">SAVED — WILL BE CHECKED WHEN ONLINE</span>
          <span className="result-overlay__headline">{result.pass.name}</span>
          <KindPill kind={result.pass.kind} />
          <span className="result-overlay__pill result-overlay__pill--saved">Waiting to send</span>
        </div>
      </div>
    );
  }

  const logging = result.busy;
  const tone = entry ? 'result-overlay--entry' : 'result-overlay--exit';
  // Once logged, the overlay shows what the HOA holds for the pass, not what its QR text says; a
  // different name on the QR is shown too, so the guard can compare with the person at the gate.
  const shown = result.logged ?? result.pass;
  const qrName = result.pass.name;
  const forged = result.logged !== undefined && result.logged.name !== qrName;
  return (
    <div className={`result-overlay ${tone}`} role="status" aria-live="assertive">
      <div className="result-overlay__column">
        {logging ? (
          <span className="result-overlay__circle result-overlay__circle--checking">
            <ScanLine size={40} strokeWidth={2.5} aria-hidden="true" />
          </span>
        ) : (
          <span className="result-overlay__circle result-overlay__circle--logged">
            <Check size={44} strokeWidth={3} aria-hidden="true" />
          </span>
        )}
        <span className="result-overlay__caption">{logging ? 'CHECKING PASS' : entry ? 'WELCOME' : 'GOODBYE'}</span>
        <span className="result-overlay__headline">{shown.name}</span>
        {result.logged && result.logged.notes ? <span className="result-overlay__notes">{result.logged.notes}</span> : null}
        {forged ? <span className="result-overlay__qr-name">Pass reads: {qrName}</span> : null}
        <KindPill kind={shown.kind} />
        {logging ? (
          <span className="result-overlay__pill result-overlay__pill--logging">
            <LoaderCircle size={14} className="result-overlay__spinner" aria-hidden="true" />
            {entry ? 'Logging entry…' : 'Logging exit…'}
          </span>
        ) : (
          <span className="result-overlay__pill result-overlay__pill--logged">
            {entry ? 'Entry logged just now' : 'Exit logged just now'}
          </span>
        )}
      </div>
    </div>
  );
}
