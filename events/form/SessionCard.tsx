/** One session of the form's schedule: its start date and time, its end, venue, map link and label. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { EventType } from "@/events/eventTypes";
import { useT } from "@/i18n";
import { radius, spacing, type } from "@/theme";

import type { SessionDraft } from "./eventDraft";
import { Field, FormSwitch, ORANGE, useFormColors } from "./FormParts";
import type { EventForm, PickerField } from "./useEventForm";

/** "5 May 2027" in the device's locale. */
export const sessionDateText = (date: Date) =>
  date.toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric", calendar: "gregory" });

/** "7:00 PM" (or the locale's own clock) in the device's locale. */
export const sessionTimeText = (date: Date) =>
  date.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit", calendar: "gregory" });

/**
 * The card is fully controlled: what it shows derives from these props, and edits leave by session
 * id, through actions or onOpenPicker.
 */
export interface SessionCardProps {
  session: SessionDraft;
  /**
   * Zero-based position in the list; it sets the number shown and whether the label field appears,
   * but is not used to address the session.
   */
  index: number;
  /**
   * Decided by the caller. It only hides the button; removeSession itself also refuses to drop the
   * last remaining session.
   */
  removable: boolean;
  eventType: EventType;
  /**
   * Typed from the hook's own return value, so a changed signature in useEventForm shows up here
   * as a type error.
   */
  actions: EventForm["sessionActions"];
  /**
   * Only asks for a picker to open; the card never changes a date or time itself.
   */
  onOpenPicker: (sessionId: string, field: PickerField) => void;
}

/**
 * The memo pays off because updateSession keeps the object of each session it does not touch:
 * typing in card 2 leaves card 1's session prop identical. This also needs actions and
 * onOpenPicker to keep their identity between renders.
 */
export const SessionCard = memo(function SessionCard({ session, index, removable, eventType, actions, onOpenPicker }: SessionCardProps) {
  const { t } = useT();
  const fc = useFormColors();
  const num = index + 1;
  // The switch state is separate from endAt, which keeps its value while the switch is off. The
  // end pill below therefore tests both before it formats a time.
  const endOn = session.hasEndTime;
  // Must accept the same event types as hasVenue in eventDraft. If the two drifted apart,
  // validateDraft could demand a location while no field for it is on screen.
  const venue = eventType === "in_person" || eventType === "hybrid";
  // The first card shows its label field only if it already has text, as when an earlier session
  // is removed and a labelled one moves up to index 0. Later cards show it even when empty, since
  // nextSession starts them with an empty note.
  const showNote = index > 0 || session.note !== "";
  // Colours the clock icon and the "ends" label together: full text colour while the end is on,
  // muted while it is off.
  const endMuted = endOn ? fc.text : fc.muted;

  return (
    <View style={[styles.card, { backgroundColor: fc.field, borderColor: fc.border }]} accessibilityLabel={t("events.create.sessionLabel", { num })}>
      <View style={styles.head}>
        <Text style={[styles.headText, { color: fc.muted }]}>{t("events.create.sessionLabel", { num }).toUpperCase()}</Text>
        {removable ? (
          <Pressable
            onPress={() => actions.remove(session.id)}
            accessibilityRole="button"
            accessibilityLabel={`${t("events.create.removeSession")} ${t("events.create.sessionLabel", { num })}`}
            hitSlop={8}
            style={styles.remove}
          >
            <Ionicons name="close" size={14} color={fc.danger} />
            <Text style={[styles.removeText, { color: fc.danger }]}>{t("events.create.removeSession")}</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.line}>
        <Ionicons name="calendar-outline" size={16} color={fc.text} />
        <Text style={[styles.lineLabel, { color: fc.text }]}>{t("events.create.starts")}</Text>
        <Pill text={sessionDateText(session.startAt)} label={`${t("events.create.pickerStartDate")} ${num}`} onPress={() => onOpenPicker(session.id, "date")} />
        <Pill text={sessionTimeText(session.startAt)} label={`${t("events.create.pickerStartTime")} ${num}`} onPress={() => onOpenPicker(session.id, "startTime")} />
      </View>
      <View style={[styles.divider, { backgroundColor: fc.border }]} />
      <View style={styles.line}>
        <Ionicons name="time-outline" size={16} color={endMuted} />
        <Text style={[styles.lineLabel, { color: endMuted }]}>{t("events.create.ends")}</Text>
        {endOn && session.endAt ? (
          <Pill text={sessionTimeText(session.endAt)} label={`${t("events.create.pickerEndTime")} ${num}`} onPress={() => onOpenPicker(session.id, "endTime")} />
        ) : null}
        <View style={styles.grow} />
        <FormSwitch value={endOn} onValueChange={(on) => actions.switchEnd(session.id, on)} label={`${t("events.create.ends")} ${num}`} />
      </View>

      {venue ? (
        <>
          <View style={[styles.divider, { backgroundColor: fc.border }]} />
          <Field
            icon="location-outline"
            value={session.location}
            onChangeText={(text) => actions.setText(session.id, "location", text)}
            placeholder={t("events.create.venuePlaceholder")}
            accessibilityLabel={`${t("events.create.venuePlaceholder")} ${num}`}
          />
          <Field
            icon="map-outline"
            value={session.mapLink}
            onChangeText={(text) => actions.setText(session.id, "mapLink", text)}
            placeholder={t("events.create.mapsPlaceholder")}
            accessibilityLabel={`${t("events.create.mapsOptional")} ${num}`}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
        </>
      ) : null}
      {showNote ? (
        <Field
          icon="pricetag-outline"
          value={session.note}
          onChangeText={(text) => actions.setText(session.id, "note", text)}
          placeholder={t("events.create.sessionNotePlaceholder")}
          accessibilityLabel={`${t("events.create.sessionNotePlaceholder")} ${num}`}
        />
      ) : null}
    </View>
  );
});

/**
 * Tappable value used for the date and both times. It takes text already formatted by the card and
 * reads its own colours from the form theme. The pressed style comes last in the array so that its
 * opacity applies over the base look.
 */
function Pill({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  const fc = useFormColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.pill, { backgroundColor: fc.card, borderColor: fc.border }, pressed && styles.pressed]}
    >
      <Text style={[styles.pillText, { color: fc.text }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The rows wrap, so a long date in some locales pushes the time pill to a second line instead of
 * squeezing it. The minimum row height keeps the "ends" row from shrinking when its pill
 * disappears, the minimum label width lines up the pills of both rows, and the growing spacer
 * pushes the switch to the far edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.sm + 2, borderWidth: 1, padding: spacing.md, gap: spacing.sm },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 22 },
  headText: { ...type.caption, letterSpacing: 0.8 },
  remove: { flexDirection: "row", alignItems: "center", gap: 2 },
  removeText: { ...type.caption },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm, flexWrap: "wrap", minHeight: 36 },
  lineLabel: { ...type.smallMedium, minWidth: 44 },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  pill: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1 },
  pillText: { ...type.smallMedium, color: ORANGE },
  pressed: { opacity: 0.8 },
});
