/*
 * Draws an outline icon as SVG from three stroked shapes.
 */
import Svg, { Circle, Path } from "react-native-svg";
import type { LineIconProps } from "@/ui/kit";

/** A person with a check mark beside them (a new friend). */
export function PersonCheckIcon({ size = 20, color = "#000", strokeWidth = 2 }: LineIconProps) {
  // Shared by all three shapes. The width is in view box units: 2 at size 20 draws about 1.7 wide.
  const s = { stroke: color, strokeWidth, fill: "none", strokeLinecap: "round", strokeLinejoin: "round" } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" {...s} />
      <Circle cx={8.5} cy={7} r={4} {...s} />
      <Path d="M17 11l2 2 4-4" {...s} />
    </Svg>
  );
}
