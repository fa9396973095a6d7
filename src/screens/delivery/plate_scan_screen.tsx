// The plate capture page: a live preview with a guide box, a still photo read on the device, and a
// review where the guard confirms or corrects the plate. It returns the confirmed plate to step 1.
import { Camera, CircleAlert, CloudOff, Settings } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { onAppResumed } from '../../platform/app_lifecycle';
import { guideBoxInPhoto } from '../../platform/plate_localiser';
import { openStillCamera, type StillCamera, type StillCameraRequest, type StillPhoto } from '../../platform/still_camera';
import { createTextRecognizer, TextRecognizerLoadError, type TextRecognizer } from '../../platform/text_recognizer';
import { failureText } from '../../platform/failure_text';
import { AppColors } from '../../theme/app_theme';
import { CameraMessage, CameraSettingsHelp } from '../../widgets/camera_message';
import { PrimaryButton } from '../../widgets/common';
import { stepTap } from '../../widgets/tap_guard';
import { confirmedPlate } from './plate_rules';
import { readPlate } from './read_plate';
import { StepHeader } from './step_header';
import { submitsForm } from '../../widgets/submits_form';
import './plate_scan_screen.css';

export type ScanState = 'requesting' | 'denied' | 'permanentlyDenied' | 'error' | 'live' | 'processing' | 'review';

export const CAMERA_STOPPED_MESSAGE = 'The camera stopped.';
export const READER_FAILED_MESSAGE = 'The plate reader could not load. Check the connection and try again.';
export const CAMERA_FAILED_MESSAGE = 'Something went wrong starting the camera.';
export const CAPTURE_FAILED_MESSAGE = 'The photo could not be taken. Try again.';
export const READ_FAILED_MESSAGE = 'The plate could not be read from the photo. Try again, or type the plate.';

function videoTracks(stream: MediaStream): MediaStreamTrack[] {
  return typeof stream.getVideoTracks === 'function' ? stream.getVideoTracks() : [];
}

/** The camera's picture has ended (unplugged, taken by another app, stopped by the system). */
function hasStopped(camera: StillCamera): boolean {
  return videoTracks(camera.stream).some((track) => track.readyState === 'ended');
}

export interface PlateScanScreenProps {
  /** Closes the page: with the confirmed plate, or none (back). */
  onDone: (plate?: string) => void;
  openCamera?: () => Promise<StillCameraRequest>;
  createRecognizer?: () => TextRecognizer;
}

export function PlateScanScreen({ onDone, openCamera: openCameraProp, createRecognizer: createRecognizerProp }: PlateScanScreenProps) {
  // The page's camera and recognizer come from what it was opened with; later renders change nothing.
  const [{ openCamera, createRecognizer }] = useState(() => ({
    openCamera: openCameraProp ?? openStillCamera,
    createRecognizer: createRecognizerProp ?? createTextRecognizer,
  }));
  const [scanState, setScanState] = useState<ScanState>('requesting');
  const [errorMessage, setErrorMessage] = useState<string>();
  const [plate, setPlate] = useState('');
  const [photo, setPhoto] = useState<StillPhoto>();
  const [cameraReady, setCameraReady] = useState(false);
  const [showSettingsHelp, setShowSettingsHelp] = useState(false);
  // The reader's files failed to load (shown over the live preview), or a photo waits for them.
  const [readerFailed, setReaderFailed] = useState(false);
  const [readerWaiting, setReaderWaiting] = useState(false);
  const fieldId = useId();

  // Each camera request and the page's closing start a new attempt: an answer for an older one
  // (the page closed, or asked again meanwhile) is dropped and its camera released.
  const attempt = useRef(0);
  const camera = useRef<StillCamera | undefined>(undefined);
  const recognizer = useRef<TextRecognizer | undefined>(undefined);
  const video = useRef<HTMLVideoElement | null>(null);
  const guide = useRef<HTMLDivElement | null>(null);
  const stateRef = useRef(scanState);
  useEffect(() => {
    stateRef.current = scanState;
  });

  // A camera that stops while the page is live: the page says so, as the QR page does. In review
  // the photo stays; "Retake Photo" then finds the camera stopped.
  const cameraStopped = useCallback(() => {
    camera.current?.release();
    camera.current = undefined;
    setCameraReady(false);
    setErrorMessage(CAMERA_STOPPED_MESSAGE);
    setScanState('error');
  }, []);

  const startRecognizer = useCallback(() => {
    const reader = createRecognizer();
    recognizer.current = reader;
    reader.ready.catch(() => {
      if (recognizer.current === reader) setReaderFailed(true);
    });
  }, [createRecognizer]);

  // Asks for the camera and opens it; the caller has shown the spinner.
  const startCamera = useCallback(
    async (mine: number) => {
      let request: StillCameraRequest;
      try {
        request = await openCamera();
      } catch (error) {
        if (mine !== attempt.current) return;
        setErrorMessage(failureText(error, CAMERA_FAILED_MESSAGE));
        setScanState('error');
        return;
      }
      if (mine !== attempt.current) {
        if (request.permission === 'granted') request.camera.release();
        return;
      }
      if (request.permission !== 'granted') {
        setScanState(request.permission);
        return;
      }
      camera.current = request.camera;
      for (const track of videoTracks(request.camera.stream)) {
        track.addEventListener('ended', () => {
          if (mine === attempt.current && camera.current === request.camera && stateRef.current !== 'review') cameraStopped();
        });
      }
      setScanState('live');
    },
    [openCamera, cameraStopped],
  );

  const requestPermission = useCallback(() => {
    setScanState('requesting');
    setShowSettingsHelp(false);
    setCameraReady(false);
    camera.current?.release();
    camera.current = undefined;
    void startCamera(++attempt.current);
  }, [startCamera]);

  useEffect(() => {
    const attempts = attempt;
    startRecognizer();
    void startCamera(++attempts.current);
    const unsubscribe = onAppResumed(() => {
      if (stateRef.current === 'denied' || stateRef.current === 'permanentlyDenied') requestPermission();
    });
    return () => {
      attempts.current++;
      unsubscribe();
      camera.current?.release();
      camera.current = undefined;
      void recognizer.current?.close();
      recognizer.current = undefined;
    };
  }, [startRecognizer, startCamera, requestPermission]);

  // "Try Again" after the reader's files failed: a new reader; the camera stays open.
  const retryReader = () => {
    void recognizer.current?.close();
    setReaderFailed(false);
    setReaderWaiting(false);
    startRecognizer();
    if (scanState === 'processing') setScanState('live');
  };

  // The preview element comes and goes with the live state; the stream stays open meanwhile. A new
  // element shows no picture until its first frame, whatever the last one showed (after "Try Again"
  // over the reader's failure, too): the shutter waits for it, as on first opening.
  const attachVideo = useCallback((element: HTMLVideoElement | null) => {
    video.current = element;
    if (element && camera.current && element.srcObject !== camera.current.stream) {
      setCameraReady(false);
      element.srcObject = camera.current.stream;
      // Autoplay starts it too; a refused play() (the page being hidden) needs no handling.
      void Promise.resolve()
        .then(() => element.play())
        .catch(() => {});
    }
  }, []);

  const capture = async () => {
    const cam = camera.current;
    const view = video.current;
    const box = guide.current;
    if (!cam || !view || !cameraReady || scanState !== 'live' || readerFailed) return;
    if (hasStopped(cam)) {
      cameraStopped();
      return;
    }
    const viewRect = view.getBoundingClientRect();
    const guideRect = box?.getBoundingClientRect();
    setScanState('processing');
    const mine = attempt.current;
    const reader = recognizer.current!;
    let still: StillPhoto;
    try {
      still = await cam.capture(view);
    } catch (error) {
      if (mine !== attempt.current) return;
      setErrorMessage(failureText(error, CAPTURE_FAILED_MESSAGE));
      setScanState('error');
      return;
    }
    // The photo is taken at the tap; a reader still loading reads it once ready.
    if (!reader.isReady) {
      setReaderWaiting(true);
      try {
        await reader.ready;
      } catch {
        // The page shows the reader's failure; "Try Again" makes a new one.
        cam.discard(still);
        return;
      } finally {
        if (reader === recognizer.current) setReaderWaiting(false);
      }
    }
    if (mine !== attempt.current || reader !== recognizer.current) {
      cam.discard(still);
      return;
    }
    try {
      // Without a laid-out preview (nothing to map from) the whole photo is read.
      const aimed =
        guideRect?.width && viewRect.width
          ? guideBoxInPhoto(still.grey, viewRect, guideRect)
          : { x: 0, y: 0, width: still.grey.width, height: still.grey.height };
      const { plate: read } = await readPlate(reader, still.grey, aimed);
      if (mine !== attempt.current) return;
      setPlate(read);
      setPhoto(still);
      setScanState('review');
    } catch (error) {
      if (mine !== attempt.current) return;
      if (error instanceof TextRecognizerLoadError) {
        if (reader === recognizer.current) setReaderFailed(true);
        return;
      }
      setErrorMessage(failureText(error, READ_FAILED_MESSAGE));
      setScanState('error');
    }
  };

  const retake = () => {
    camera.current?.discard(photo);
    setPhoto(undefined);
    setPlate('');
    if (camera.current && hasStopped(camera.current)) {
      cameraStopped();
      return;
    }
    setCameraReady(false);
    setScanState('live');
  };

  const confirm = () => {
    const result = confirmedPlate(plate);
    if (result) onDone(result);
  };

  let body;
  switch (readerFailed && (scanState === 'live' || scanState === 'processing') ? 'readerFailed' : scanState) {
    case 'readerFailed':
      // Not the camera's fault: the reader's files did not arrive.
      body = (
        <CameraMessage
          icon={<CloudOff size={64} />}
          title="Plate reader unavailable"
          text={READER_FAILED_MESSAGE}
          label="Try Again"
          onAction={retryReader}
        />
      );
      break;
    case 'requesting':
      body = <div className="plate-spinner" role="progressbar" aria-label="Starting the camera" />;
      break;
    case 'denied':
      body = (
        <CameraMessage
          icon={<Camera size={64} />}
          title="Camera permission needed"
          text="Kalvora Admin needs camera access to scan delivery plate numbers."
          label="Allow Camera Access"
          onAction={requestPermission}
        />
      );
      break;
    case 'permanentlyDenied':
      // A web page cannot open the system settings: the button explains the browser's site settings.
      body = (
        <CameraMessage
          icon={<Settings size={64} />}
          title="Camera permission blocked"
          text="Camera access was denied. Open the app's system Settings and enable Camera permission, then come back here."
          label="Open App Settings"
          onAction={() => setShowSettingsHelp(true)}
        >
          {showSettingsHelp ? <CameraSettingsHelp /> : null}
        </CameraMessage>
      );
      break;
    case 'error':
      body = (
        <CameraMessage
          icon={<CircleAlert size={64} />}
          title="Camera error"
          text={errorMessage || 'Something went wrong starting the camera.'}
          label="Try Again"
          onAction={requestPermission}
        />
      );
      break;
    case 'live':
      body = (
        <>
          <video
            ref={attachVideo}
            className="plate-preview"
            data-ready={cameraReady}
            autoPlay
            muted
            playsInline
            aria-hidden="true"
            onLoadedData={() => setCameraReady(true)}
          />
          <div className="plate-guide-area">
            <div ref={guide} className="plate-guide-box" />
            <p className="plate-guide-caption">Center the plate in the box</p>
          </div>
          {/* Active once the preview shows the camera's picture: a photo before that would be black. */}
          <button
            type="button"
            className="plate-shutter"
            aria-label="Capture"
            aria-disabled={cameraReady ? undefined : true}
            onClick={() => void capture()}
          >
            <Camera size={30} aria-hidden="true" />
          </button>
        </>
      );
      break;
    case 'processing':
      body = (
        <div className="plate-processing" role="status">
          <div className="plate-spinner" aria-hidden="true" />
          <p>{readerWaiting ? 'Getting the plate reader ready…' : 'Reading plate…'}</p>
        </div>
      );
      break;
    case 'review':
      body = (
        <form
          className="plate-review"
          onSubmit={(event) => {
            event.preventDefault();
            confirm();
          }}
        >
          {photo ? <img className="plate-photo" src={photo.url} alt="The photo just taken" /> : null}
          <label className="plate-review-label" htmlFor={fieldId}>
            DETECTED PLATE — EDIT IF NEEDED
          </label>
          <input
            id={fieldId}
            className="plate-review-field"
            value={plate}
            placeholder="e.g. NBC 1234"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            onChange={(event) => setPlate(event.target.value.toUpperCase())}
          />
          <PrimaryButton type="submit" label="Use This Plate" color={AppColors.blue} onClick={stepTap(submitsForm)} />
          <button type="button" className="plate-retake" onClick={retake}>
            Retake Photo
          </button>
        </form>
      );
      break;
  }

  return (
    <div className="plate-scan-screen">
      <StepHeader title="Scan Plate Number" subtitle="Point the camera at the plate and capture" onBack={() => onDone()} />
      <div className="plate-scan-body" data-state={scanState}>
        {body}
      </div>
    </div>
  );
}
