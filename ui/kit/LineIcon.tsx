import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ComponentType } from "react";

export type IoniconName = ComponentProps<typeof Ionicons>["name"];

export interface LineIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** An icon of the line set: a glyph name of the app's icon font, or a component drawing one. */
export type LineIcon = IoniconName | ComponentType<LineIconProps>;

export function KitIcon({ icon, size, color }: { icon: LineIcon; size: number; color: string }) {
  if (typeof icon === "string") return <Ionicons name={icon} size={size} color={color} />;
  const Icon = icon;
  return <Icon size={size} color={color} strokeWidth={2} />;
}
