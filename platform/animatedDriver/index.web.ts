/** The browser has no native animation module: Animated runs in JavaScript there. */
export const NATIVE_DRIVER = false;
