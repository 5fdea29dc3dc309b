import type { TextStyle } from "react-native";

/** Text fields that draw their own focus state (a primary border) hide the browser's focus ring. */
export const noFocusRing = { outlineStyle: "none" } as unknown as TextStyle;
