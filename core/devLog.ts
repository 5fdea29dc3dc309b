/** Known messages of the development log overlay that say nothing about this app's code. */
import { LogBox } from "react-native";

export function silenceKnownDevMessages(): void {
  LogBox.ignoreLogs([
    "has a shadow set",
    /Response.*blob|blob.*Response/i,
    "Sending `onAnimatedValueUpdate` with no listeners registered",
    "That index is currently building and cannot be used yet",
  ]);
}
