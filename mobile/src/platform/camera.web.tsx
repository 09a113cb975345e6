import { useCallback, useEffect, useRef, useState } from 'react';
import type { CamPermission, QrCameraProps } from './camera';

export type { CamPermission, QrCameraProps } from './camera';

// Browsers on Linux have no barcode reader of their own, so frames of the video are drawn on a
// canvas and read here; a picture this size keeps a phone's browser responsive.
const MAX_SIDE = 640;
const SCAN_MS = 150;
const BACK_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};
const REFUSED: CamPermission = { granted: false, canAskAgain: false };

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

async function currentPermission(): Promise<CamPermission> {
  if (!hasCamera()) return REFUSED;
  try {
    const p = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (p.state === 'granted') return { granted: true, canAskAgain: true };
    if (p.state === 'denied') return REFUSED;
  } catch {
    // A browser that cannot tell beforehand tells when it is asked.
  }
  return { granted: false, canAskAgain: true };
}

export function useCamPermission(): [CamPermission | null, () => Promise<void>] {
  const [status, setStatus] = useState<CamPermission | null>(null);
  useEffect(() => {
    let live = true;
    void currentPermission().then((s) => {
      if (live) setStatus(s);
    });
    return () => {
      live = false;
    };
  }, []);
  const ask = useCallback(async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
      stream.getTracks().forEach((t) => t.stop());
      setStatus({ granted: true, canAskAgain: true });
    } catch {
      // A browser keeps a refusal for the page and does not ask again; a missing or busy camera
      // is the same answer for as long as this scanner is open.
      setStatus(REFUSED);
    }
  }, []);
  return [status, ask];
}

export function QrCamera({ onCode }: QrCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handler = useRef(onCode);
  handler.current = onCode;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let jsQR: typeof import('jsqr').default | null = null;

    const scan = () => {
      const v = video.current;
      if (!v || !ctx || !jsQR || v.readyState < 2 || !v.videoWidth) return;
      const scale = Math.min(1, MAX_SIDE / Math.max(v.videoWidth, v.videoHeight));
      const w = Math.round(v.videoWidth * scale);
      const h = Math.round(v.videoHeight * scale);
      canvas.width = w;
      canvas.height = h;
      ctx.drawImage(v, 0, 0, w, h);
      const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, {
        inversionAttempts: 'dontInvert',
      });
      if (found?.data) handler.current(found.data);
    };

    // The decoder is a large part of the app that only the scanner needs: it is fetched while
    // the camera starts, not with the first screen. Without it the picture shows and reads
    // nothing, and the close button still works.
    import('jsqr').then((decoder) => (jsQR = decoder.default)).catch(() => {});
    navigator.mediaDevices
      .getUserMedia(BACK_CAMERA)
      .then((s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          video.current.play().catch(() => {});
        }
        timer = setInterval(scan, SCAN_MS);
      })
      .catch(() => {
        // The camera went away after permission was given: the picture stays dark and the
        // close button still works.
      });

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return <video ref={video} autoPlay muted playsInline style={VIDEO} />;
}

const VIDEO = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
