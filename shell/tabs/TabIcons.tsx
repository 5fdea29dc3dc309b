/** Line icons of the tab bar, drawn with a settable stroke. */
import Svg, { Circle, Line, Path, Rect } from "react-native-svg";

export interface TabIconProps {
  size: number;
  color: string;
  strokeWidth: number;
}

const stroke = (color: string, strokeWidth: number) =>
  ({ stroke: color, strokeWidth, fill: "none", strokeLinecap: "round", strokeLinejoin: "round" }) as const;

export function CalendarIcon({ size, color, strokeWidth }: TabIconProps) {
  const s = stroke(color, strokeWidth);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={4} width={18} height={18} rx={2} {...s} />
      <Line x1={16} y1={2} x2={16} y2={6} {...s} />
      <Line x1={8} y1={2} x2={8} y2={6} {...s} />
      <Line x1={3} y1={10} x2={21} y2={10} {...s} />
    </Svg>
  );
}

export function PeopleIcon({ size, color, strokeWidth }: TabIconProps) {
  const s = stroke(color, strokeWidth);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" {...s} />
      <Circle cx={9} cy={7} r={4} {...s} />
      <Path d="M23 21v-2a4 4 0 0 0-3-3.87" {...s} />
      <Path d="M16 3.13a4 4 0 0 1 0 7.75" {...s} />
    </Svg>
  );
}

export function ChatBubbleIcon({ size, color, strokeWidth }: TabIconProps) {
  const s = stroke(color, strokeWidth);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M21 11.5a8.38 8.38 0 0 1-.9 3.8 8.5 8.5 0 0 1-7.6 4.7 8.38 8.38 0 0 1-3.8-.9L3 21l1.9-5.7a8.38 8.38 0 0 1-.9-3.8 8.5 8.5 0 0 1 4.7-7.6 8.38 8.38 0 0 1 3.8-.9h.5a8.48 8.48 0 0 1 8 8v.5z"
        {...s}
      />
    </Svg>
  );
}

export function PersonIcon({ size, color, strokeWidth }: TabIconProps) {
  const s = stroke(color, strokeWidth);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" {...s} />
      <Circle cx={12} cy={7} r={4} {...s} />
    </Svg>
  );
}
