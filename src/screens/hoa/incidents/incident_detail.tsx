/*
 * Shows one report in a modal dialog where an officer can change its status, its assignee and the
 * note to the resident. The outer dialog finds the live report by id and handles opening, Escape,
 * the back gesture, backdrop clicks and focus; the detail inside holds the unsaved choices and
 * saves them. The detail reports a running save to the dialog, which then ignores those three ways
 * of dismissing it. A save sends just the fields that differ from the live report. Success closes
 * the dialog, and a failed save leaves it open with the choices intact.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { INCIDENT_STATUSES, incidentCategoryLabel, incidentStatusLabel, type Incident } from '../../../models/announcements_incidents';
import { fmtDateTime } from '../../../utils/format';
import { FieldLabel, PrimaryButton, SelectableChip, StatusPill } from '../../../widgets/common';
import { pushHistoryLayer } from '../../../widgets/history_layer';
import { openLayer } from '../../../widgets/layer_host';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { incidentStatusColor } from './incident_status';
import './incident_detail.css';

/**
 * Shared by the field's maxLength and the counter. Both go by the untrimmed text, so spaces at the
 * ends use up room too.
 */
export const NOTE_LIMIT = 500;
export const GONE_TEXT = 'This report is no longer available.';

function ReporterBox({ incident }: { incident: Incident }) {
  // Returns before name, address and phone are read, so an anonymous report that carries them
  // still shows none.
  if (incident.anonymous) {
    return (
      <div className="incident-detail__reporter">
        Reported anonymously. The resident can still follow this report and read your note in their app.
      </div>
    );
  }
  return (
    <div className="incident-detail__reporter">
      <strong>Reported by {incident.reporterName || 'a resident'}</strong>
      {incident.reporterAddress ? <span>{incident.reporterAddress}</span> : null}
      {incident.reporterPhone ? <span>{incident.reporterPhone}</span> : null}
    </div>
  );
}

interface IncidentDetailProps {
  incident: Incident;
  onClose: () => void;
  /** Tells the dialog whether it may be dismissed (not while a save runs). */
  onSavingChange: (saving: boolean) => void;
}

/**
 * One report with its status, assignment and note to the resident. The saved values come from
 * the live report on every render; what the officer has chosen or typed stays as left.
 */
export function IncidentDetail({ incident, onClose, onSavingChange }: IncidentDetailProps) {
  const state = useAppStateObject();
  const officers = useAppSelector((s) => s.officers);
  // Filled once, from the report as it was when the dialog opened.
  const [note, setNote] = useState(incident.officerNote);
  // While undefined, the live status shows through, including a change made elsewhere with the
  // dialog open. Once a chip is picked, the pick wins.
  const [pendingStatus, setPendingStatus] = useState<string>();
  // Three cases: undefined is untouched, "" is a deliberate "Nobody yet", and anything else is an
  // officer's id.
  const [pendingOfficer, setPendingOfficer] = useState<string>();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const selectId = useId();
  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the flag false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shownStatus = pendingStatus ?? incident.status;
  // With || in place of ??, a chosen "" would fall back to the saved officer, and "Nobody yet"
  // could not be selected.
  const chosenOfficer = pendingOfficer ?? incident.assignedOfficerId ?? '';
  // An officer who has left the list has no option to match, so the select shows "Nobody yet".
  // This affects the display alone; save compares pendingOfficer, so the stored assignment is not
  // cleared by accident.
  const shownOfficer = officers.some((officer) => officer.id === chosenOfficer) ? chosenOfficer : '';

  const save = async () => {
    const trimmed = note.trim();
    // Compares the trimmed text: "  On it.  " is sent as "On it.", and spaces added around an
    // unchanged, already trimmed note do not count as a change.
    const noteChanged = trimmed !== incident.officerNote;
    // A pick can match the saved value again, for example "resolved" and then back to the current
    // status, so being set is not enough to count as changed.
    const statusChanged = pendingStatus !== undefined && pendingStatus !== incident.status;
    // A report without an officer counts as "" here, so picking someone and then "Nobody yet"
    // again is no change.
    const officerChanged = pendingOfficer !== undefined && pendingOfficer !== (incident.assignedOfficerId ?? '');
    if (!noteChanged && !statusChanged && !officerChanged) {
      onClose();
      return;
    }
    // Set twice on purpose: the state redraws the button as "Saving…" without a click handler, and
    // the callback tells the surrounding dialog.
    setSaving(true);
    onSavingChange(true);
    const saved = await state.updateIncident(
      incident.id,
      statusChanged ? pendingStatus : undefined,
      officerChanged ? pendingOfficer : undefined,
      noteChanged ? trimmed : undefined,
    );
    // The Close button works during a save, so the detail may be gone when the answer comes;
    // onClose must not be called a second time then.
    if (!mounted.current) return;
    onSavingChange(false);
    // On success the button stays disabled until the dialog goes, so a second click cannot save
    // again.
    if (saved) onClose();
    else setSaving(false);
  };

  return (
    <div className="incident-detail">
      <div className="incident-detail__top">
        <h2 className="incident-detail__title" id="incident-detail-title">
          {incidentCategoryLabel(incident.category)}
        </h2>
        <StatusPill text={incidentStatusLabel(incident.status).toUpperCase()} color={incidentStatusColor(incident.status)} />
      </div>
      <p className="incident-detail__meta">
        {incident.ref} · {fmtDateTime(incident.createdAt)}
      </p>
      <p className="incident-detail__description">{incident.description}</p>
      {incident.location ? <p className="incident-detail__where">Where: {incident.location}</p> : null}
      <ReporterBox incident={incident} />
      <section>
        <FieldLabel text="Status" id="incident-status-label" />
        <div className="incident-detail__chips" role="group" aria-labelledby="incident-status-label">
          {INCIDENT_STATUSES.map((status) => (
            <SelectableChip
              key={status.name}
              label={status.label}
              color={incidentStatusColor(status.name)}
              selected={shownStatus === status.name}
              onClick={() => setPendingStatus(status.name)}
            />
          ))}
        </div>
      </section>
      <section>
        <FieldLabel text="Assigned to" htmlFor={selectId} />
        <select
          id={selectId}
          className="incident-detail__select"
          value={shownOfficer}
          onChange={(event) => setPendingOfficer(event.target.value)}
        >
          <option value="">Nobody yet</option>
          {officers.map((officer) => (
            <option key={officer.id} value={officer.id}>
              {officer.title ? `${officer.name} (${officer.title})` : officer.name}
            </option>
          ))}
        </select>
      </section>
      <LabelledField
        label="Note to the resident (they will see this)"
        placeholder="e.g. We spoke to the caretaker. Noise should stop by 10pm."
        rows={3}
        maxLength={NOTE_LIMIT}
        value={note}
        onChange={setNote}
        footer={
          <span className="incident-detail__counter" aria-live="polite">
            {note.length}/{NOTE_LIMIT}
          </span>
        }
      />
      {incident.statusHistory.length > 0 ? (
        <section>
          <FieldLabel text="History" />
          <ul className="incident-detail__history">
            {[...incident.statusHistory].reverse().map((step, index) => (
              <li key={index}>
                {incidentStatusLabel(step.status)} — {step.by || 'officer'}, {fmtDateTime(step.at)}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <PrimaryButton label={saving ? 'Saving…' : 'Save'} onClick={saving ? undefined : () => void save()} />
      <button type="button" className="incident-detail__close" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/** The dialog around the detail: it looks the report up by id on every change of the list. */
function IncidentDialog({ incidentId, onClose }: { incidentId: string; onClose: () => void }) {
  // Becomes undefined when the report leaves the list. The dialog then stays open with GONE_TEXT
  // and takes its name from aria-label, because the title it pointed to is no longer drawn.
  const incident = useAppSelector((state) => state.incidents.find((item) => item.id === incidentId));
  const dialogRef = useRef<HTMLDialogElement>(null);
  const pressedOnBackdrop = useRef(false);
  // A ref, so dismiss reads the value of the moment, even from a handler made in an earlier
  // render.
  const saving = useRef(false);
  const dismiss = () => {
    if (!saving.current) onClose();
  };
  // The history layer is set up once and would keep the first render's dismiss; going through this
  // ref, refreshed after each render, it reaches the current one.
  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    // Read before showModal, which moves the focus into the dialog; afterwards the opener could no
    // longer be told.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.showModal();
    let release = () => {};
    let retake: ReturnType<typeof setTimeout> | undefined;
    const hold = () => {
      // Each new layer replaces release, so the cleanup lets go of the newest one.
      release = pushHistoryLayer(() => {
        latestDismiss.current();
        // Still open (a save runs): take a fresh entry for the next back gesture, once the
        // history layers have finished with this one.
        retake = setTimeout(() => {
          if (dialog.isConnected) hold();
        }, 0);
      });
    };
    hold();
    // The order matters. The timer goes first so that it cannot take a new history entry after the
    // release. The focus goes back last, since elements outside an open modal are inert and cannot
    // take it. The opener may have left the page meanwhile, for example when the saved status
    // drops its card from the filter.
    return () => {
      clearTimeout(retake);
      release();
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // A click on the dialog's own padding has the same target as one on the backdrop, so the
  // position has to decide. With a box from x = 100 to 500, a click at 80 is outside and one at
  // exactly 100 is inside.
  const outside = (event: { clientX: number; clientY: number }) => {
    const box = dialogRef.current!.getBoundingClientRect();
    return event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
  };

  return (
    <dialog
      ref={dialogRef}
      className="incident-dialog"
      aria-labelledby={incident ? 'incident-detail-title' : undefined}
      aria-label={incident ? undefined : 'Incident report'}
      onCancel={(event) => {
        // Stops the browser from closing the element by itself on Escape, which would leave React
        // with a closed dialog still mounted and would get past the check for a running save.
        event.preventDefault();
        dismiss();
      }}
      onPointerDown={(event) => {
        // Remembers where the press began: selecting text in the note and letting go over the
        // backdrop must not close the dialog.
        pressedOnBackdrop.current = event.target === event.currentTarget && outside(event);
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && outside(event) && pressedOnBackdrop.current) dismiss();
        pressedOnBackdrop.current = false;
      }}
    >
      {incident ? (
        <IncidentDetail
          incident={incident}
          onClose={onClose}
          onSavingChange={(value) => {
            saving.current = value;
          }}
        />
      ) : (
        <div className="incident-detail">
          <p className="incident-detail__gone">{GONE_TEXT}</p>
          <button type="button" className="incident-detail__close" onClick={onClose}>
            Close
          </button>
        </div>
      )}
    </dialog>
  );
}

/** Opens a report's detail; resolves when the dialog has closed. */
export function showIncidentDialog(incidentId: string): Promise<void> {
  // The final then drops the layer's result, so callers learn that the dialog closed but not
  // whether anything was saved.
  return openLayer<void>((close) => <IncidentDialog incidentId={incidentId} onClose={() => close()} />).then(() => undefined);
}
