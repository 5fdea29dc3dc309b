// Single modules of the gesture and keyboard libraries, imported on their own so the browser does not
// load the whole library for them.
declare module "react-native-gesture-handler/lib/module/components/GestureHandlerRootView" {
  export { default } from "react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView";
}
declare module "react-native-keyboard-controller/lib/module/context" {
  export { KeyboardContext } from "react-native-keyboard-controller/lib/typescript/context";
}
