import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

export type CamPermission = { granted: boolean; canAskAgain: boolean };

/**
 * The camera permission as the system reports it, null until it has answered, and the request
 * that shows the system's prompt. Every answer of the prompt is a new status, even an unchanged
 * one, so a caller can react to each.
 */
export function useCamPermission(): [CamPermission | null, () => Promise<void>] {
  const [response, request] = useCameraPermissions();
  const status = useMemo(
    () => response && { granted: response.granted, canAskAgain: response.canAskAgain },
    [response],
  );
  const ask = useCallback(async () => {
    await request();
  }, [request]);
  return [status, ask];
}

export type QrCameraProps = {
  /** Called with the text of every QR code in view, as often as the camera sees it. */
  onCode: (text: string) => void;
};

/** The back camera's live picture over the whole of its parent, reading QR codes only. */
export function QrCamera({ onCode }: QrCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
