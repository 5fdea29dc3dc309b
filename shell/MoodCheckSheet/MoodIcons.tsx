/** The two answer icons of the mood check. */
import Svg, { Circle, Line, Path } from "react-native-svg";

interface IconProps {
  size: number;
  color: string;
}

const line = (color: string) =>
  ({ stroke: color, strokeWidth: 2, fill: "none", strokeLinecap: "round", strokeLinejoin: "round" }) as const;

export function SmileIcon({ size, color }: IconProps) {
  const s = line(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} {...s} />
      <Path d="M8 14s1.5 2 4 2 4-2 4-2" {...s} />
      <Line x1={9} y1={9} x2={9.01} y2={9} {...s} />
      <Line x1={15} y1={9} x2={15.01} y2={9} {...s} />
    </Svg>
  );
}

export function HandHeartIcon({ size, color }: IconProps) {
  const s = line(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M11 14h2a2 2 0 1 0 0-4h-3c-.6 0-1.1.2-1.4.6L3 16" {...s} />
      <Path d="m7 20 1.6-1.4c.3-.4.8-.6 1.4-.6h4c1.1 0 2.1-.4 2.8-1.2l4.6-4.4a2 2 0 0 0-2.75-2.91l-4.2 3.9" {...s} />
      <Path d="m2 15 6 6" {...s} />
      <Path
        d="M19.5 8.5c.7-.7 1.5-1.6 1.5-2.7A2.73 2.73 0 0 0 16 4a2.78 2.78 0 0 0-5 1.8c0 1.2.8 2 1.5 2.8L16 12Z"
        {...s}
      />
    </Svg>
  );
}
