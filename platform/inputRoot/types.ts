import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface InputRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
