/**
 * The camera code scanner: a full-screen camera preview over the app that reads every frame
 * until a code of any format is seen or the user cancels.
 */
import { takeBackKey } from './back_key';
import { decodeCode, type DecodedCode } from './code_decoder';
import { PlatformFailure, cameraUnavailable, permissionNotGranted } from './platform_failure';

export interface ScanOptions {
  /** Label of the control that leaves the scanner. */
  cancelLabel: string;
  flashOnLabel: string;
  flashOffLabel: string;
  /** Whether the torch is lit when the scanner opens (where the camera has one). */
  flashAtStart: boolean;
  /** Formats read, by their names (e.g. "QR_CODE", "EAN_13"); empty: every format. */
  formats: readonly string[];
  /** The camera: the device's default one, or the one facing away from or towards the user. */
  camera: 'default' | 'back' | 'front';
  /** Whether the camera keeps refocusing by itself (where it can). */
  autoFocus: boolean;
  /**
   * How far the camera's aspect ratio may differ from the screen's and still fill it (cropped);
   * beyond it the whole frame is shown, with bars.
   */
  aspectTolerance: number;
}

export type ScanResult =
  ({ kind: 'code' } & DecodedCode) | { kind: 'cancelled' } | { kind: 'error'; text: string };

/** Frames are read at most this often, so that decoding leaves the page responsive. */
const frameGapMs = 120;
/** Frames are scaled down to this width before decoding. */
const decodeWidth = 640;

function videoConstraints(options: ScanOptions): MediaTrackConstraints {
  const facing = { back: 'environment', front: 'user' } as const;
  const constraints: MediaTrackConstraints =
    options.camera === 'default' ? {} : { facingMode: { ideal: facing[options.camera] } };
  if (options.autoFocus) {
    constraints.advanced = [{ focusMode: 'continuous' } as MediaTrackConstraintSet];
  }
  return constraints;
}

async function openCamera(options: ScanOptions): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new PlatformFailure(cameraUnavailable, 'This device offers no camera.');
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: videoConstraints(options),
      audio: false,
    });
  } catch (failure) {
    // WebKit's OverconstrainedError is no DOMException: the failure is known by its name alone.
    const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new PlatformFailure(permissionNotGranted, 'Camera access was not granted.');
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      throw new PlatformFailure(cameraUnavailable, 'No camera is attached.');
    }
    throw new PlatformFailure('CAMERA_ERROR', failure instanceof Error ? failure.message : name);
  }
}

function torchTrack(stream: MediaStream): MediaStreamTrack | undefined {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch ? track : undefined;
}

function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

interface ScannerScreen {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
  flash: HTMLButtonElement;
}

function buildScreen(options: ScanOptions): ScannerScreen {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.dataset.testid = 'code-scanner';
  root.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover;min-height:0;';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;left:50%;top:45%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);' +
    'border:2px solid rgba(255,255,255,.85);border-radius:8px;pointer-events:none;';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:space-between;padding:16px 24px;';
  const button = (text: string): HTMLButtonElement => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = text;
    element.style.cssText =
      'color:#fff;background:transparent;border:none;font-size:17px;padding:8px 12px;';
    return element;
  };
  const cancel = button(options.cancelLabel);
  const flash = button('');
  flash.hidden = true;
  bar.append(cancel, flash);
  root.append(video, frame, bar);
  return { root, video, cancel, flash };
}

/** Fills the screen with the preview unless that would crop more than the tolerance allows. */
function fitPreview(video: HTMLVideoElement, tolerance: number): void {
  if (!video.videoWidth || !video.videoHeight) return;
  const cameraAspect = video.videoWidth / video.videoHeight;
  const screenAspect = window.innerWidth / Math.max(1, window.innerHeight);
  video.style.objectFit = Math.abs(cameraAspect - screenAspect) <= tolerance ? 'cover' : 'contain';
}

/**
 * Opens the scanner and answers what it read, or that the user left it: with its cancel
 * control or with the back key, which the scanner takes while it is open.
 */
export async function scanCode(options: ScanOptions): Promise<ScanResult> {
  const stream = await openCamera(options);
  const screen = buildScreen(options);
  const accepted = new Set(options.formats);
  document.body.append(screen.root);
  screen.video.srcObject = stream;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  return new Promise<ScanResult>((resolve) => {
    let finished = false;
    let frameRequest = 0;
    let lastRead = 0;
    const releaseBackKey = takeBackKey(() => finish({ kind: 'cancelled' }));
    const finish = (result: ScanResult): void => {
      if (finished) return;
      finished = true;
      releaseBackKey();
      cancelAnimationFrame(frameRequest);
      for (const track of stream.getTracks()) track.stop();
      screen.root.remove();
      resolve(result);
    };

    const readFrame = (now: number): void => {
      if (finished) return;
      frameRequest = requestAnimationFrame(readFrame);
      const { video } = screen;
      if (now - lastRead < frameGapMs || video.readyState < 2 || !video.videoWidth || !context) {
        return;
      }
      lastRead = now;
      const scale = Math.min(1, decodeWidth / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        const code = decodeCode(context.getImageData(0, 0, canvas.width, canvas.height));
        if (code && (accepted.size === 0 || accepted.has(code.format))) {
          finish({ kind: 'code', ...code });
        }
      } catch (failure) {
        finish({ kind: 'error', text: failure instanceof Error ? failure.message : 'unknown' });
      }
    };

    screen.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    screen.video.addEventListener('loadedmetadata', () =>
      fitPreview(screen.video, options.aspectTolerance),
    );
    screen.video.play().then(
      () => {
        frameRequest = requestAnimationFrame(readFrame);
        const torch = torchTrack(stream);
        if (!torch) return;
        let lit = options.flashAtStart;
        const show = (): void => {
          screen.flash.textContent = (lit ? options.flashOffLabel : options.flashOnLabel) || '⚡';
        };
        screen.flash.hidden = false;
        show();
        if (lit) void setTorch(torch, true).catch(() => undefined);
        screen.flash.addEventListener('click', () => {
          lit = !lit;
          show();
          void setTorch(torch, lit).catch(() => undefined);
        });
      },
      (failure: unknown) =>
        finish({ kind: 'error', text: failure instanceof Error ? failure.message : 'unknown' }),
    );
  });
}
