// The full page on which the guard scans a resident's QR pass for one gate action.
import { failureText } from '../../platform/failure_text';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Camera, ChevronLeft, CircleAlert, CloudOff, Settings } from 'lucide-react';
import type { GateAction } from '../../models/gate_events';
import { onAppResumed } from '../../platform/app_lifecycle';
import { openBackCamera, stopStream } from '../../platform/camera_permission';
import { DECODER_LOAD_FAILED, startQrScanner, type QrScannerError } from '../../platform/qr_scanner';
import { CameraMessage, CameraSettingsHelp } from '../../widgets/camera_message';
import { pushPage } from '../../widgets/page_stack';
import { stepTap } from '../../widgets/tap_guard';
import { useAppStateObject } from '../app_state_context';
import { QrScanController, type ScanResult } from './qr_scan_controller';
import { showResidentLookupSheet } from './resident_lookup_sheet';
import { ResultOverlay } from './result_overlay';
import './qr_scan_screen.css';

export const CAMERA_START_FAILED_MESSAGE = 'Something went wrong starting the camera.';
export const SCANNER_FAILED_MESSAGE = 'The scanner stopped. Try again.';

/**
 * Chooses the body of the page. Each call of requestPermission starts at 'requesting' and, unless
 * it is overtaken or the page closes, ends in one of the other four; a scanner failure moves
 * 'ready' to 'error'.
 */
export type CameraState = 'requesting' | 'denied' | 'permanentlyDenied' | 'ready' | 'error';

// Whole frames at a phone camera's usual video size; the decoder reads them as they come.
const SCAN_VIDEO: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };

/**
 * Joins three parts: requestPermission obtains the camera stream, ScannerView turns that stream
 * into detections, and QrScanController decides what a detection does and hands back the result to
 * draw. Values that callbacks and awaited code must read up to date are kept in refs, beside the
 * state that drives rendering. Leaving the page releases the camera, while a log already sent
 * still finishes and reports by toast.
 */
export function QrScanScreen({ action, onClose }: { action: GateAction; onClose: () => void }) {
  const state = useAppStateObject();
  const entry = action === 'entry';
  const [camera, setCamera] = useState<CameraState>('requesting');
  const [cameraError, setCameraError] = useState<string | undefined>(undefined);
  // The error is the decoder's files not arriving, not the camera.
  const [decoderFailed, setDecoderFailed] = useState(false);
  const [stream, setStream] = useState<MediaStream | undefined>(undefined);
  // Set only through the controller's onResult, so the overlay and the controller's lock stay in
  // step.
  const [result, setResult] = useState<ScanResult | undefined>(undefined);
  const [settingsHelp, setSettingsHelp] = useState(false);
  // While the look-up sheet is open the camera reads nothing, so one resident is not logged twice.
  const lookingUp = useRef(false);

  // True from the mount effect until its cleanup. Code that resumes after an await checks it
  // before touching the page.
  const open = useRef(false);
  // A copy of the state for the resume listener, which is subscribed once and would otherwise keep
  // seeing the value from the render that created it.
  const cameraRef = useRef(camera);
  // The stream to release on retry or on leaving. Cleanup reads it here because the state value it
  // closed over would be out of date.
  const streamRef = useRef<MediaStream | undefined>(undefined);
  // Numbers the camera requests, so that an answer can tell whether a newer request has replaced
  // it.
  const request = useRef(0);
  const controller = useRef<QrScanController | undefined>(undefined);
  const onCloseRef = useRef(onClose);
  // Has no dependency list, so it runs after every render. Thanks to it the main effect need not
  // depend on onClose, where a new function from the parent would rebuild the controller and
  // restart the camera.
  useEffect(() => {
    onCloseRef.current = onClose;
    cameraRef.current = camera;
  });

  const requestPermission = useCallback(async () => {
    // If a second request starts while the first is waiting, the first holds 1 and the counter
    // reads 2, so the first answer is discarded when it arrives.
    const attempt = ++request.current;
    // A fresh scanner each time: the earlier camera is released first.
    stopStream(streamRef.current);
    streamRef.current = undefined;
    setStream(undefined);
    setCamera('requesting');
    // Written at once rather than after the next render, so that an app resume in between does not
    // see the old refusal and ask a second time.
    cameraRef.current = 'requesting';
    setCameraError(undefined);
    setDecoderFailed(false);
    let granted: MediaStream | undefined;
    let next: CameraState;
    try {
      const answer = await openBackCamera(SCAN_VIDEO);
      // A stream is kept only with a granted permission. Any other answer is itself the name of
      // the next camera state.
      granted = answer.permission === 'granted' ? answer.stream : undefined;
      next = answer.permission === 'granted' ? 'ready' : answer.permission;
    } catch (error) {
      // The camera is missing, in use or failed: that is the error state, not a refusal.
      setCameraError(failureText(error, CAMERA_START_FAILED_MESSAGE));
      next = 'error';
    }
    // Nobody else holds the stream of a late answer, so it has to be stopped here or the camera
    // would stay on after the page closed or a newer request took over.
    if (!open.current || attempt !== request.current) {
      stopStream(granted);
      return;
    }
    streamRef.current = granted;
    setStream(granted);
    setCamera(next);
    cameraRef.current = next;
  }, []);

  // Everything started here lasts for one pair of action and state object. Should either change,
  // the cleanup runs first and a new controller begins with its lock off.
  useEffect(() => {
    open.current = true;
    const scan = new QrScanController({
      action,
      log: (pass, act) => state.logScannedPass(pass, act),
      keptForLater: (logged) => state.wasKeptForLater(logged),
      onResult: setResult,
      // Goes through the ref so that a close 1.2 s after a log calls the latest onClose, not the
      // one from when the controller was made.
      close: () => onCloseRef.current(),
      toast: (message) => state.toast(message),
    });
    controller.current = scan;
    const unsubscribe = onAppResumed(() => {
      // Back from the site settings: a guard who allowed the camera gets the scanner without a tap.
      if (cameraRef.current === 'denied' || cameraRef.current === 'permanentlyDenied') void requestPermission();
    });
    // Opening the page asks for the camera: an outside request, whose first step shows the spinner.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void requestPermission();
    // The flag goes off first, so a camera request still waiting stops its own stream when it is
    // answered. Disposing the scan cancels its close timer and sends any later outcome to the
    // toast.
    return () => {
      open.current = false;
      unsubscribe();
      scan.dispose();
      stopStream(streamRef.current);
      streamRef.current = undefined;
    };
  }, [action, state, requestPermission]);

  // Without a stream ScannerView leaves the page, and its cleanup stops the scanner. The error
  // code decides whether the message speaks of the decoder or of the camera, and Try Again starts
  // a whole new request.
  const onScannerError = useCallback((error: QrScannerError) => {
    streamRef.current = undefined;
    setStream(undefined);
    setCameraError(failureText({ message: error.message, name: error.code }, SCANNER_FAILED_MESSAGE));
    setDecoderFailed(error.code === DECODER_LOAD_FAILED);
    setCamera('error');
  }, []);

  const lookUp = async () => {
    // A ref takes effect immediately, while a state value would let detections through until the
    // next render.
    lookingUp.current = true;
    const logged = await showResidentLookupSheet(action);
    // Cleared whether or not someone was logged, so a sheet closed without a log lets scanning go
    // on where it was.
    lookingUp.current = false;
    // Logged by hand: the page has done its work, as after a scan.
    if (logged && open.current) onCloseRef.current();
  };

  let body: ReactNode;
  switch (camera) {
    case 'requesting':
      body = <div className="qr-scan__spinner" role="progressbar" aria-label="Starting the camera" />;
      break;
    case 'denied':
      body = (
        <CameraMessage
          icon={<Camera size={64} aria-hidden="true" />}
          title="Camera permission needed"
          text="Kalvora Admin needs camera access to scan QR passes at the gate."
          label="Allow Camera Access"
          onAction={() => void requestPermission()}
        />
      );
      break;
    case 'permanentlyDenied':
      body = (
        <CameraMessage
          icon={<Settings size={64} aria-hidden="true" />}
          title="Camera permission blocked"
          text="Camera access was denied. Open the app's system Settings and enable Camera permission, then come back here."
          label="Open App Settings"
          onAction={() => setSettingsHelp(true)}
        >
          {settingsHelp ? <CameraSettingsHelp /> : null}
        </CameraMessage>
      );
      break;
    case 'error':
      body = (
        <CameraMessage
          icon={decoderFailed ? <CloudOff size={64} aria-hidden="true" /> : <CircleAlert size={64} aria-hidden="true" />}
          title={decoderFailed ? 'QR decoder unavailable' : 'Camera error'}
          text={cameraError ?? 'Something went wrong starting the camera.'}
          label="Try Again"
          onAction={() => void requestPermission()}
        />
      );
      break;
    // The stream and this state are set together. The overlay is drawn over a camera that keeps
    // running, and it is the controller's lock that makes further detections harmless while a
    // result is shown.
    case 'ready':
      body = (
        <>
          {stream ? (
            <ScannerView
              stream={stream}
              onDetect={(codes) => (lookingUp.current ? undefined : controller.current?.onDetect(codes))}
              onError={onScannerError}
            />
          ) : null}
          <div className="qr-scan__frame" aria-hidden="true" />
          {result ? <ResultOverlay action={action} result={result} onDismiss={() => controller.current?.dismissFailure()} /> : null}
        </>
      );
      break;
  }

  return (
    <div className="qr-scan" style={{ '--tone': entry ? 'var(--c-green)' : 'var(--c-amber)' } as CSSProperties}>
      <header className="qr-scan__header">
        <button type="button" className="qr-scan__back" aria-label="Back" onClick={stepTap(onClose)}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
        <div className="qr-scan__titles">
          <h1 className="qr-scan__title">{entry ? 'Scan Entry Pass' : 'Scan Exit Pass'}</h1>
          <p className="qr-scan__subtitle">Point the camera at the resident&apos;s QR pass</p>
        </div>
      </header>
      <main className="qr-scan__body">{body}</main>
      <footer className="qr-scan__footer">
        <button type="button" className="qr-scan__lookup" onClick={() => void lookUp()}>
          Can&apos;t scan? Look up the resident
        </button>
      </footer>
    </div>
  );
}

/**
 * Binds one scanner to one stream for as long as this element is mounted. A different stream stops
 * the old scanner before the new one starts.
 */
function ScannerView({
  stream,
  onDetect,
  onError,
}: {
  stream: MediaStream;
  onDetect: (codes: readonly { rawValue: string | undefined }[]) => void;
  onError: (error: QrScannerError) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The parent passes a new onDetect function at each render. Reading it through this ref keeps it
  // out of the scanner effect's dependencies, where it would restart the decoder every time.
  const handlers = useRef({ onDetect, onError });
  useEffect(() => {
    handlers.current = { onDetect, onError };
  });
  useEffect(() => {
    // The video element exists by now, since effects run after it has been mounted.
    const scanner = startQrScanner(video.current!, stream, {
      onDetect: (codes) => handlers.current.onDetect(codes),
      onError: (error) => handlers.current.onError(error),
    });
    return () => scanner.stop();
  }, [stream]);
  return <video ref={video} className="qr-scan__video" muted playsInline aria-label="Camera picture" />;
}

/** Opens the QR scan page for `action` over the console; resolves when it closes. */
export async function openQrScanPage(action: GateAction): Promise<void> {
  await pushPage<void>(action === 'entry' ? 'Entry Scan' : 'Exit Scan', (close) => (
    <QrScanScreen action={action} onClose={() => close()} />
  ));
}
