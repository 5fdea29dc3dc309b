/** The feed's filter card: a show choice and a time choice, applied only by "Done". */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { SHOW_FILTERS, WHEN_FILTERS, type FeedShowFilter, type FeedWhenFilter } from "@/events/feed/feedFilters";
import { useKhmerType, useT, type TranslationKey } from "@/i18n";
import { palette, useThemeColors, fonts } from "@/theme";

/**
 * Lets the user edit a copy of the feed's filters in a modal and hands the pair over in one call.
 * FilterDialog decides whether the card is mounted, FilterCard holds the pending pair in state,
 * and ChoiceRow draws one option without state of its own. The backdrop, the cross and the
 * system's close request all go to onClose, which carries no values. Done calls onApply but not
 * onClose, so the parent has to set visible to false in both cases.
 */
const SHOW_LABELS: Record<FeedShowFilter, TranslationKey> = {
  all: "events.filter.showAll",
  public: "events.filter.showPublic",
  friends: "events.filter.showFriends",
  mine: "events.filter.showMine",
};
/**
 * Record over the whole union makes a new filter value a compile error until it has a label here.
 * The order on screen comes from WHEN_FILTERS, not from this object.
 */
const WHEN_LABELS: Record<FeedWhenFilter, TranslationKey> = {
  anytime: "events.filter.whenAnytime",
  today: "events.filter.whenToday",
  week: "events.filter.whenWeek",
  weekend: "events.filter.whenWeekend",
  month: "events.filter.whenMonth",
};

/**
 * The values in show and when are the applied filters. They seed the pending choices and are not
 * changed from in here.
 */
export interface FilterDialogProps {
  visible: boolean;
  show: FeedShowFilter;
  when: FeedWhenFilter;
  onClose: () => void;
  onApply: (show: FeedShowFilter, when: FeedWhenFilter) => void;
}

/**
 * Looks like a tick box but acts as a radio button: the parent compares each row with one pending
 * value, so one row per section is ticked, and pressing it again leaves it ticked.
 */
function ChoiceRow({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const c = useThemeColors();
  // Placed last in the text's style array below, so whatever it sets wins over choiceText.
  const khmer = useKhmerType({ fontSize: 15 });
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked: selected }} accessibilityLabel={label} style={styles.choice}>
      <View style={[styles.box, selected ? styles.boxOn : { borderColor: c.border }]}>
        {selected ? <Ionicons name="checkmark" size={14} color={palette.white} /> : null}
      </View>
      <Text style={[styles.choiceText, { color: c.text }, khmer]}>{label}</Text>
    </Pressable>
  );
}

export function FilterDialog(props: FilterDialogProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      {/* Mounted per opening, so the pending choices start from the applied filters each time. */}
      {props.visible ? <FilterCard {...props} /> : null}
    </Modal>
  );
}

function FilterCard({ show, when, onClose, onApply }: FilterDialogProps) {
  const c = useThemeColors();
  const { t } = useT();
  // useState reads its argument only on mount, so a change of the show or when prop while the card
  // is open does not reach the pending choices.
  const [pendingShow, setPendingShow] = useState(show);
  const [pendingWhen, setPendingWhen] = useState(when);
  // A plain function called during render, not a component, so defining it anew each time remounts
  // nothing. The capitals are made after translation; Khmer script has no letter case and stays as
  // it is.
  const heading = (key: TranslationKey) => <Text style={[styles.section, { color: c.textMuted }]}>{t(key).toUpperCase()}</Text>;
  // The outer Pressable closes on a press beside the card. The inner one has a handler that does
  // nothing, so that it claims presses on the card's blank areas; without it they would reach the
  // backdrop and close the dialog.
  return (
      <Pressable style={[styles.backdrop, { backgroundColor: c.modalBackdrop }]} onPress={onClose} accessibilityLabel="Close filters">
        <Pressable style={[styles.card, { backgroundColor: c.bgElevated }]} onPress={() => undefined} accessibilityRole="none">
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: c.text }]}>{t("events.filter.title")}</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
              <Ionicons name="close" size={22} color={c.textMuted} />
            </Pressable>
          </View>
          {heading("events.filter.showSection")}
          {SHOW_FILTERS.map((f) => (
            <ChoiceRow key={f} label={t(SHOW_LABELS[f])} selected={pendingShow === f} onPress={() => setPendingShow(f)} />
          ))}
          {heading("events.filter.whenSection")}
          {WHEN_FILTERS.map((f) => (
            <ChoiceRow key={f} label={t(WHEN_LABELS[f])} selected={pendingWhen === f} onPress={() => setPendingWhen(f)} />
          ))}
          <View style={styles.footer}>
            <Pressable
              onPress={() => {
                // Resets the pending pair only. With "friends" and "week" applied, Reset and then
                // the cross leaves them applied, while Reset and then Done calls onApply("all",
                // "anytime").
                setPendingShow("all");
                setPendingWhen("anytime");
              }}
              accessibilityRole="button"
              style={[styles.footButton, { borderColor: c.border }]}
            >
              <Text style={[styles.footText, { color: c.text }]}>{t("common.reset")}</Text>
            </Pressable>
            <Pressable
              onPress={() => onApply(pendingShow, pendingWhen)}
              accessibilityRole="button"
              style={[styles.footButton, styles.done]}
            >
              <Text style={[styles.footText, { color: palette.white }]}>{t("common.done")}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 380, borderRadius: 22, padding: 18 },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 6 },
  title: { fontFamily: fonts.bodySemi, fontSize: 18, fontWeight: "700" },
  section: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: "700", letterSpacing: 0.8, marginTop: 14, marginBottom: 4 },
  choice: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 8 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  boxOn: { backgroundColor: palette.orange, borderColor: palette.orange },
  choiceText: { fontFamily: fonts.body, fontSize: 15 },
  footer: { flexDirection: "row", gap: 10, marginTop: 18 },
  footButton: { flex: 1, height: 44, borderRadius: 14, alignItems: "center", justifyContent: "center", borderWidth: 1 },
  done: { backgroundColor: palette.orange, borderColor: palette.orange },
  footText: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: "700" },
});
