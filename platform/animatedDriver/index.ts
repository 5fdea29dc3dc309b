/** Whether React Native's Animated runs its animations on the platform's animation thread. */
export const NATIVE_DRIVER = true;
