/**
 * The same roots in the browser, without loading the two libraries (and the animation library they
 * bring) before the first screen: the gesture root is the library's own browser form, and the
 * keyboard frame is the full-size view the keyboard root draws here. A browser reports no software
 * keyboard moves, so the keyboard context keeps the library's resting values; screens that use it
 * load the library when they are first shown.
 */
import { useContext, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import GestureHandlerRootView from "react-native-gesture-handler/lib/module/components/GestureHandlerRootView";
import { KeyboardContext } from "react-native-keyboard-controller/lib/module/context";
import type { InputRootProps } from "./types";

export type { InputRootProps } from "./types";

/** The keyboard root's wait for the focused field's layout: a browser never reports it, so it never ends. */
const waitForFieldLayout = () => new Promise<void>(() => undefined);

function KeyboardFrame({ children }: Pick<InputRootProps, "children">) {
  // Read outside any provider, this is the library's resting context; a copy of it marks the frame as
  // provided. Its own `update` is the bare `Promise.resolve`, which throws when called as a method.
  const resting = useContext(KeyboardContext);
  const value = useMemo(() => ({ ...resting, update: waitForFieldLayout }), [resting]);
  return (
    <KeyboardContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
    </KeyboardContext.Provider>
  );
}

export function InputRoot({ style, children }: InputRootProps) {
  return (
    <GestureHandlerRootView style={style}>
      <KeyboardFrame>{children}</KeyboardFrame>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
