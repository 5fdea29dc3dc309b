/** QR scanning on the device: the camera module reads QR codes live and from saved pictures. */
import { CameraView, scanFromURLAsync, useCameraPermissions, type BarcodeScanningResult } from "expo-camera";
import { useCallback } from "react";
import type { CameraPermissionState, QrCameraProps } from "./types";

export type { CameraPermission, CameraPermissionState, QrCameraProps } from "./types";

const QR_ONLY = { barcodeTypes: ["qr" as const] };

export function useCameraPermission(): CameraPermissionState {
  const [status, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  return { permission: status === null ? "unknown" : status.granted ? "granted" : "denied", request };
}

/** The live back camera, reading QR codes only. */
export function QrCamera({ paused, onCode, style }: QrCameraProps) {
  const onScanned = useCallback((result: BarcodeScanningResult) => onCode(result.data), [onCode]);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={paused ? undefined : onScanned}
    />
  );
}

/** The texts of the QR codes found in the picture at `uri`, in the decoder's order. */
export async function decodeQrFromImage(uri: string): Promise<string[]> {
  const results = await scanFromURLAsync(uri, ["qr"]);
  return results.map((r) => r.data);
}
