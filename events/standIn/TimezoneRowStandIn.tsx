/** Until the event form lands: its time-zone row, opening the zone picker. */
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { deviceTimezone, shortTimezoneLabel, timezoneUtcOffset } from "@/events/eventTime";
import { TimezonePickerSheet } from "@/events/TimezonePickerSheet";
import { spacing, type, useThemeColors } from "@/theme";

export function TimezoneRowStandIn() {
  const c = useThemeColors();
  const [zone, setZone] = useState(deviceTimezone);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Event timezone"
        style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]}
      >
        <Text style={[type.bodyMedium, { color: c.text }]}>{shortTimezoneLabel(zone)}</Text>
        <Text style={[type.small, { color: c.textMuted }]}>{timezoneUtcOffset(zone) || zone}</Text>
      </Pressable>
      <TimezonePickerSheet visible={open} selected={zone} onClose={() => setOpen(false)} onSelect={setZone} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: "stretch", padding: spacing.md, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, alignItems: "center", marginTop: spacing.md },
});
