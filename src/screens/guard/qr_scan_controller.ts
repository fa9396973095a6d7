// What the scan page does with each detection: the busy lock, parsing the first code, logging the
// pass and the outcome's shape, the close after a successful log, and the outcome that arrives
// after the page was closed. Kept free of React so that its rules can be fed fake detections.
import { DataSourceException } from '../../data/admin_data_source';
import { ScannedPass, type GateAction, type GateEvent } from '../../models/gate_events';
import type { QrCode } from '../../platform/qr_scanner';

export const CLOSE_AFTER_LOG_MS = 1_200;

/** What the overlay shows: logging (pass, busy), logged (pass and the server's event) or failed (no pass, error). */
export interface ScanResult {
  readonly busy: boolean;
  /** The pass as the QR text reads. */
  readonly pass?: ScannedPass;
  /** Once logged: the event with the stored pass's name, kind and notes. */
  readonly logged?: GateEvent;
  readonly error?: string;
  /** Kept to be sent when the connection returns: nothing has checked the pass yet. */
  readonly saved?: boolean;
}

export interface QrScanControllerOptions {
  action: GateAction;
  /** The state's logScannedPass. */
  log: (pass: ScannedPass, action: GateAction) => Promise<GateEvent>;
  /** Whether what `log` yielded was kept for later rather than checked by the server. */
  keptForLater?: (logged: GateEvent) => boolean;
  /** Shows the new result (undefined: no overlay). */
  onResult: (result: ScanResult | undefined) => void;
  /** Closes the page; called at most once. */
  close: () => void;
  /** The console's toast, for an outcome that arrives after the page was closed. */
  toast: (message: string) => void;
}

/** The toast for a pass kept for later after its page was closed. */
export function lateSavedMessage(pass: ScannedPass): string {
  return `Saved: ${pass.name}. It will be checked when online.`;
}

/** The toast for a log that succeeded after its page was closed: the stored name, as the server logged it. */
export function lateLoggedMessage(logged: GateEvent, action: GateAction): string {
  return `${action === 'entry' ? 'Entry' : 'Exit'} logged: ${logged.name}.`;
}

export class QrScanController {
  private busy = false;
  private open = true;
  private shown: ScanResult | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: QrScanControllerOptions;

  constructor(options: QrScanControllerOptions) {
    this.options = options;
  }

  /** Handles one detection of the scanner. */
  onDetect(codes: readonly QrCode[]): void {
    if (this.busy || !this.open) return;
    // Only the first code is read, even when a later one would be a pass.
    const text = codes[0]?.rawValue;
    if (text === undefined) return;
    const pass = ScannedPass.tryParse(text);
    if (!pass) return;
    this.busy = true;
    this.show({ busy: true, pass });
    void this.logPass(pass);
  }

  private async logPass(pass: ScannedPass): Promise<void> {
    const { action, log, toast, keptForLater } = this.options;
    let logged: GateEvent;
    let saved = false;
    try {
      logged = await log(pass, action);
      saved = keptForLater?.(logged) === true;
    } catch (error) {
      // Every failure of the call should be a DataSourceException; anything else still must not
      // leave the page locked with a spinner.
      const message = error instanceof DataSourceException && error.message ? error.message : undefined;
      if (this.open) this.show({ busy: false, error: message });
      else toast(message ?? 'This pass could not be logged.');
      return;
    }
    if (!this.open) {
      toast(saved ? lateSavedMessage(pass) : lateLoggedMessage(logged, action));
      return;
    }
    this.show(saved ? { busy: false, pass, saved } : { busy: false, pass, logged });
    // The lock stays on until the page closes: the pass still in view is not logged again.
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.closePage();
    }, CLOSE_AFTER_LOG_MS);
  }

  /** A tap on the overlay: clears a failure and re-arms the scanner; ignored in other shapes. */
  dismissFailure(): void {
    const result = this.shown;
    if (!this.open || !result || result.busy || result.pass) return;
    this.show(undefined);
    this.busy = false;
  }

  /** What the overlay shows now. */
  get result(): ScanResult | undefined {
    return this.shown;
  }

  private show(result: ScanResult | undefined): void {
    this.shown = result;
    this.options.onResult(result);
  }

  private closePage(): void {
    if (!this.open) return;
    this.dispose();
    this.options.close();
  }

  /** The page has closed (by any way): stop timers; a log under way reports through the toast. */
  dispose(): void {
    this.open = false;
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}
