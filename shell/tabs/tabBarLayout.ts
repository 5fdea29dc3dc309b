/** Geometry of the floating tab bar. */

export const TAB_BAR_HEIGHT = 68;
export const TAB_BAR_MAX_WIDTH = 500;

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface TabBarFrame {
  width: number;
  left: number;
  bottom: number;
}

export function tabBarFrame(screenWidth: number, insets: Insets): TabBarFrame {
  const margin = Math.max(16, insets.left, insets.right);
  const width = Math.max(0, Math.min(screenWidth - 2 * margin, TAB_BAR_MAX_WIDTH));
  return {
    width,
    left: (screenWidth - width) / 2,
    bottom: Math.max(insets.bottom + 4, 10),
  };
}

