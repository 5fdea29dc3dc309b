import type { ComponentType, ReactNode, Ref } from "react";
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from "react-native";

/** What a recycling list hands the cell it draws a row in. */
export interface ListCellProps {
  ref?: Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  index?: number;
  children?: ReactNode;
}

export type ListCellComponent = ComponentType<ListCellProps>;
