/** Development-only logging: the known messages of the log overlay to hide, and debug lines. */
import { LogBox } from "react-native";

export function silenceKnownDevMessages(): void {
  LogBox.ignoreLogs([
    "has a shadow set",
    /Response.*blob|blob.*Response/i,
    "Sending `onAnimatedValueUpdate` with no listeners registered",
    "That index is currently building and cannot be used yet",
  ]);
}

/** A debug line (starting with its area's tag) in development builds; production builds print nothing. */
export function devLog(tag: string, ...details: unknown[]): void {
  if (__DEV__) console.log(tag, ...details);
}
