/**
 * The refresh indicator of a live list: the device draws it as the list's pull-to-refresh control.
 * Pulling starts nothing (the list follows live reads); the indicator only shows `refreshing`.
 */
import type { ReactElement } from "react";
import { RefreshControl, type RefreshControlProps } from "react-native";

export interface ListRefresh {
  /** For the list's `refreshControl`. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn above the list's rows where the platform has no pull-to-refresh control. */
  spinner: ReactElement | null;
}

const nothing = () => undefined;

export function listRefresh(refreshing: boolean, color: string): ListRefresh {
  return {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={nothing} colors={[color]} tintColor={color} />,
    spinner: null,
  };
}
