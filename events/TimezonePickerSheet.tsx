import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useMemo, useState } from "react";
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from "react-native";
import Animated, { useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { hapticLight, hapticSelection } from "@/core/haptics";
import { buildTimezoneRows, filterTimezoneRows, type TimezoneRow } from "@/events/timezoneRows";
import { fonts, palette, radius, spacing, type, useThemeColors, type ThemeColors } from "@/theme";
import { useSheetAnimation } from "@/ui/sheets";
import { SearchField } from "@/ui/SearchField";

export interface TimezonePickerSheetProps {
  visible: boolean;
  selected: string;
  onClose: () => void;
  onSelect: (zone: string) => void;
}

const ROW_HEIGHT = 60;
const ORANGE = palette.orange;

/** The sheet in which a host picks an event's time zone, with a search over city, region and offset. */
export function TimezonePickerSheet({ visible, selected, onClose, onSelect }: TimezonePickerSheetProps) {
  const [search, setSearch] = useState("");
  const colors = useThemeColors();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { mounted, translateY, backdropOpacity } = useSheetAnimation(visible, { backdropMax: 1 });

  // Built again whenever `visible` changes (each opening, and closing), never on a keystroke.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => buildTimezoneRows(), [visible]);
  const shown = useMemo(() => filterTimezoneRows(rows, search), [rows, search]);

  const close = useCallback(() => {
    setSearch("");
    onClose();
  }, [onClose]);

  const choose = useCallback(
    (tz: string) => {
      hapticSelection();
      onSelect(tz);
      setSearch("");
      onClose();
    },
    [onClose, onSelect],
  );

  const renderItem = useCallback<ListRenderItem<TimezoneRow>>(
    ({ item }) => <ZoneRow row={item} selected={item.tz === selected} onChoose={choose} styles={styles} colors={colors} />,
    [selected, choose, styles, colors],
  );

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!mounted) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={close}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.modalBackdrop }, backdropStyle]}>
        <Pressable style={styles.fill} onPress={close} accessibilityLabel="Close" testID="timezone-backdrop" />
      </Animated.View>
      <View style={styles.anchor} pointerEvents="box-none">
        <Animated.View style={[styles.sheet, { maxHeight: height * 0.88, height: height * 0.88, paddingBottom: insets.bottom + spacing.sm }, slideStyle]}>
          <View style={styles.header}>
            <View style={styles.headerSide} />
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              Event timezone
            </Text>
            <View style={styles.headerSide}>
              <Pressable onPress={close} style={styles.closeButton} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
                <Ionicons name="close" size={20} color={colors.text} />
              </Pressable>
            </View>
          </View>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search city, region, or offset"
            style={styles.search}
            end={
              search !== "" && (
                <Pressable
                  onPress={() => {
                    hapticLight();
                    setSearch("");
                  }}
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.textMuted} />
                </Pressable>
              )
            }
          />
          <FlatList
            data={shown}
            keyExtractor={(row) => row.tz}
            renderItem={renderItem}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT + spacing.xs, offset: (ROW_HEIGHT + spacing.xs) * index, index })}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            initialNumToRender={14}
            contentContainerStyle={styles.list}
            ListEmptyComponent={<Text style={styles.empty}>{`No timezones match “${search}”`}</Text>}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

interface ZoneRowProps {
  row: TimezoneRow;
  selected: boolean;
  onChoose: (tz: string) => void;
  styles: ReturnType<typeof makeStyles>;
  colors: ThemeColors;
}

const ZoneRow = memo(function ZoneRow({ row, selected, onChoose, styles, colors }: ZoneRowProps) {
  const second = `${row.region ? `${row.region} · ` : ""}${row.offset || row.tz}`;
  return (
    <Pressable
      onPress={() => onChoose(row.tz)}
      style={[styles.row, selected && styles.rowSelected]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`timezone-${row.tz}`}
    >
      <Ionicons name="globe-outline" size={20} color={selected ? ORANGE : colors.textMuted} />
      <View style={styles.rowText}>
        <Text style={styles.city} numberOfLines={1}>
          {row.city}
          {row.isDevice && <Text style={styles.device}>{"  · your device"}</Text>}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {second}
        </Text>
      </View>
      {selected && <Ionicons name="checkmark" size={20} color={ORANGE} />}
    </Pressable>
  );
});

function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    fill: { flex: 1 },
    anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
    sheet: { backgroundColor: c.bgElevated, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: "hidden" },
    header: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
    headerSide: { width: 36, alignItems: "flex-end" },
    title: { ...type.h3, flex: 1, textAlign: "center", color: c.text },
    closeButton: {
      width: 32,
      height: 32,
      borderRadius: radius.md,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.surface,
    },
    search: {
      marginHorizontal: spacing.lg,
      marginBottom: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
    },
    list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
    row: {
      height: ROW_HEIGHT,
      marginBottom: spacing.xs,
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: "transparent",
      backgroundColor: c.surface,
    },
    rowSelected: { borderColor: ORANGE, backgroundColor: "rgba(254, 164, 28, 0.10)" },
    rowText: { flex: 1 },
    city: { ...type.bodyMedium, color: c.text },
    device: { fontFamily: fonts.bodyMedium, color: ORANGE },
    detail: { ...type.caption, fontFamily: fonts.body, color: c.textMuted, marginTop: 2 },
    empty: { ...type.small, color: c.textMuted, textAlign: "center", marginTop: spacing.xl },
  });
}
