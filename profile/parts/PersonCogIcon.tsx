/*
 * Draws a line icon on a fixed 24 by 24 grid and scales it to the requested size, stroke included:
 * at size 48 a strokeWidth of 2 shows 4 wide.
 */
import Svg, { Circle, Path } from "react-native-svg";
import type { LineIconProps } from "@/ui/kit";

/** A person with a cog beside them (profile settings). */
export function PersonCogIcon({ size = 20, color = "#000", strokeWidth = 2 }: LineIconProps) {
  const s = { stroke: color, strokeWidth, fill: "none", strokeLinecap: "round", strokeLinejoin: "round" } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M13 15H6a4 4 0 0 0-4 4v2" {...s} />
      <Circle cx={9.5} cy={7} r={4} {...s} />
      <Circle cx={18.5} cy={17.5} r={2} {...s} />
      <Path d="M18.5 13.5v1.5M18.5 20v1.5M14.5 17.5H16M21 17.5h1.5M15.7 14.7l1 1M20.3 19.3l1 1M15.7 20.3l1-1M20.3 15.7l1-1" {...s} />
    </Svg>
  );
}
