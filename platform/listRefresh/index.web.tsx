/** The browser's list draws no pull-to-refresh control: a spinner above the rows shows `refreshing`. */
import { ActivityIndicator, StyleSheet } from "react-native";
import type { ListRefresh } from "./index";

export type { ListRefresh } from "./index";

export function listRefresh(refreshing: boolean, color: string): ListRefresh {
  return { spinner: refreshing ? <ActivityIndicator color={color} style={styles.spinner} accessibilityLabel="Loading" /> : null };
}

const styles = StyleSheet.create({ spinner: { marginVertical: 12 } });
