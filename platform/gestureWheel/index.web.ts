/**
 * Wheel listening of the gesture library, in the browser. Every gesture view listens to the wheel
 * (for trackpad swipes), and a listener that is not marked passive makes the browser hold each
 * wheel turn over that view until the page's script has run it before it scrolls: a list of bubbles
 * then scrolls only as fast as the busy script lets it. The library's wheel handling never cancels
 * the wheel's scrolling, so its wheel listeners are registered as passive: the list scrolls at once
 * and the gestures see the same events.
 */
import WheelEventManager from "react-native-gesture-handler/lib/module/web/tools/WheelEventManager";

let made = false;

export function passiveGestureWheel(): void {
  if (made) return;
  made = true;
  const register = WheelEventManager.prototype.registerListeners;
  WheelEventManager.prototype.registerListeners = function registerListeners(this: WheelEventManager) {
    const view = this.view;
    const add = view.addEventListener;
    // For this registration only: the library's own listeners, with the wheel's marked passive.
    view.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) =>
      add.call(view, type, listener, type === "wheel" ? { ...(typeof options === "object" ? options : { capture: options }), passive: true } : options);
    try {
      register.call(this);
    } finally {
      Reflect.deleteProperty(view, "addEventListener");
    }
  };
}
