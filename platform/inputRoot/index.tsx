/** The roots the gesture and keyboard libraries need above every screen on the device. */
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { KeyboardProvider } from "react-native-keyboard-controller";
import type { InputRootProps } from "./types";

export type { InputRootProps } from "./types";

export function InputRoot({ style, children }: InputRootProps) {
  return (
    <GestureHandlerRootView style={style}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}
