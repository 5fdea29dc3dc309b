/** A placeholder for a screen that a later feature builds: its title and the route parameters it reads. */
import { useLocalSearchParams } from "expo-router";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { spacing, type, useThemeColors } from "@/theme";

export function StandInScreen({
  title,
  params = [],
  belowTitle,
}: {
  title: string;
  params?: readonly string[];
  /** Shown under the title row (a tab screen's banner). */
  belowTitle?: ReactNode;
}) {
  const c = useThemeColors();
  const values = useLocalSearchParams();
  return (
    <ScrollView
      style={{ backgroundColor: c.bg }}
      contentContainerStyle={styles.content}
      accessibilityLabel={`${title} screen`}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {title}
      </Text>
      {belowTitle}
      {params.map((name) => (
        <Text key={name} style={[styles.param, { color: c.textMuted }]}>
          {`${name}: ${String(values[name] ?? "—")}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.sm },
  title: { ...type.h2, textAlign: "center" },
  param: { ...type.small, textAlign: "center" },
});
