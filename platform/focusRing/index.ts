import type { TextStyle } from "react-native";

/** Text fields that draw their own focus state; the device draws no focus ring, so nothing to remove. */
export const noFocusRing: TextStyle = {};
