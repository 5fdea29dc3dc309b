// The gesture library's wheel listener, as its browser form defines it.
declare module "react-native-gesture-handler/lib/module/web/tools/WheelEventManager" {
  export default class WheelEventManager {
    view: HTMLElement;
    registerListeners(): void;
    unregisterListeners(): void;
  }
}
