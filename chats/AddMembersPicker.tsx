/** The card in which a group admin ticks friends who are not yet members and adds them, up to the member cap. */
import { useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { GROUP_MAX_MEMBERS } from "@/core/constants";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { messageOf } from "@/friends/parts/messageOf";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { filterFriends } from "@/friends/friendPicking";
import { addGroupMembers, type ChatWithId } from "./chatService";
import { CloseButton } from "./parts/CloseButton";
import { FriendTickList } from "./parts/FriendTickList";
import { WideButton } from "./parts/WideButton";
import { SearchField } from "@/ui/SearchField";
import { usePresence } from "@/ui/usePresence";

const OPEN_SPRING = { stiffness: 260, damping: 20, mass: 1 };
const CLOSE_MS = 140;
const TITLE_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const BUTTON_TYPE = { fontSize: 16, fontWeight: "700" } as const;

export interface AddMembersPickerProps {
  chat: ChatWithId | null;
  visible: boolean;
  onClose: () => void;
}

export function AddMembersPicker({ chat, visible, onClose }: AddMembersPickerProps) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const alive = useMountedRef();
  const progress = useSharedValue(0);


  // Opening shows the card at once; closing clears the search and ticks and hides it once it has faded.
  const { phase, drawn, exitEnded } = usePresence(visible);
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setSearch("");
      setSelected([]);
    }
  }

  useEffect(() => {
    if (phase === "visible") {
      progress.set(withSpring(1, OPEN_SPRING));
      return subscribeToFriends((list) => {
        if (alive.current) setFriends(list);
      });
    }
    if (phase === "leaving") {
      progress.set(
        withTiming(0, { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
    return undefined;
  }, [phase, exitEnded, progress, alive]);

  const participants = chat?.participants;
  const members = useMemo(() => new Set(participants ?? []), [participants]);
  const candidates = useMemo(() => friends.filter((f) => !members.has(f.uid)), [friends, members]);
  const rows = filterFriends(candidates, search);
  const canAdd = selected.length > 0 && !busy;

  const backdropStyle = useAnimatedStyle(() => ({ opacity: 0.5 * progress.get() }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ scale: interpolate(progress.get(), [0, 1], [0.92, 1]) }],
  }));

  if (!drawn || !chat) return null;

  const toggle = (uid: string) => {
    if (selected.includes(uid)) {
      setSelected((s) => s.filter((u) => u !== uid));
      return;
    }
    if (members.size + selected.length + 1 > GROUP_MAX_MEMBERS) {
      Alert.alert(t("addMembers.groupFullTitle"), t("addMembers.groupFullBody", { max: GROUP_MAX_MEMBERS }));
      return;
    }
    setSelected((s) => [...s, uid]);
  };

  const add = async () => {
    if (!chat || selected.length === 0 || busy) return;
    setBusy(true);
    try {
      await addGroupMembers(chat.id, selected);
      if (alive.current) onClose();
    } catch (error) {
      if (alive.current) {
        Alert.alert(t("addMembers.couldNotAdd"), messageOf(error) ?? t("addMembers.tryAgain"));
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? "auto" : "none"}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" testID="add-members-backdrop" />
      </Animated.View>
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View
          accessibilityLabel={t("addMembers.title")}
          style={[styles.card, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF" }, cardStyle]}
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: c.text }, titleKhmer]}>{t("addMembers.title")}</Text>
            <CloseButton onPress={onClose} />
          </View>
          <SearchField value={search} onChangeText={setSearch} placeholder={t("addMembers.searchPlaceholder")} style={styles.search} />
          <FriendTickList
            friends={rows}
            ticked={(uid) => selected.includes(uid)}
            onToggle={toggle}
            emptyText={t(candidates.length === 0 ? "addMembers.emptyAllIn" : "addMembers.emptyNoMatch")}
            style={styles.list}
          />
          <WideButton
            label={selected.length > 0 ? t("addMembers.addWithCount", { count: selected.length }) : t("addMembers.add")}
            enabled={canAdd}
            busy={busy}
            onPress={() => void add()}
            labelStyle={buttonKhmer}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: "#000000" },
  center: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: spacing.lg },
  card: { width: "100%", maxWidth: 420, maxHeight: "80%", borderRadius: radius.lg, paddingVertical: spacing.lg },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.lg, marginBottom: spacing.md },
  title: { flex: 1, fontFamily: fonts.heading, fontSize: 20 },
  search: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  list: { flexGrow: 0, minHeight: 120 },
});
