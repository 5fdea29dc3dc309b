import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";

const made = new Map<string, ViewStyle | TextStyle>();

/**
 * A style registered once under its key: a registered style costs the browser build nothing per
 * drawing, where an object made while drawing is compiled again each time. Lists draw the same few
 * sizes and colours many times, so each is made once for the run.
 */
export function madeOnce<S extends ViewStyle | TextStyle>(key: string, style: S): S {
  let held = made.get(key);
  if (!held) {
    held = StyleSheet.create({ style }).style;
    made.set(key, held);
  }
  return held as S;
}
