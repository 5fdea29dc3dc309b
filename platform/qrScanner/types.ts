import type { StyleProp, ViewStyle } from "react-native";

/** The camera permission as the scanner sees it: not read yet, granted, or not granted. */
export type CameraPermission = "unknown" | "granted" | "denied";

export interface CameraPermissionState {
  permission: CameraPermission;
  /** Asks the platform for the camera; the state follows the answer. */
  request: () => Promise<void>;
}

export interface QrCameraProps {
  /** While paused the camera reports no codes. */
  paused: boolean;
  /** Called with the text of each QR code the camera reads. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}
