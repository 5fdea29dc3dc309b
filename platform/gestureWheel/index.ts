/**
 * Wheel listening of the gesture library: only the browser build's gesture views listen to the
 * wheel, so on a device there is nothing to change.
 */
export function passiveGestureWheel(): void {}
