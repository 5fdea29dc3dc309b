/** A centred dialog of the user's friends, searchable, several chosen at once, each sent as a contact card. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { useKhmerType, useT } from "@/i18n";
import { useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { showToast } from "@/ui/toast";
import { usePresence } from "@/ui/usePresence";
import { filterFriends, toggleSelection } from "@/friends/friendPicking";
import { sendContactCards } from "./sendContactCards";

export interface ContactPickerSheetProps {
  visible: boolean;
  chatId: string | null;
  onClose(): void;
  onDone(count: number): void;
}

/** A quick spring with a little bounce (bounciness 4, speed 18 on the usual scale). */
const OPEN_SPRING = { stiffness: 300, damping: 22, mass: 1 };

function ContactPickerSheetImpl({ visible, chatId, onClose, onDone }: ContactPickerSheetProps) {
  const { t } = useT();
  const colors = useThemeColors();
  const mode = useThemeMode();
  const { height } = useWindowDimensions();
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  const [selection, setSelection] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Hiding clears the search and the selection (a running send keeps the selection it took).
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setSearch("");
      setSelection([]);
    }
  }
  // Shown at once on a request to show; hidden only once the closing motion has finished.
  const { phase, drawn, exitEnded } = usePresence(visible);
  const sendingRef = useRef(false);
  const inScreen = useRef(true);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  const progress = useSharedValue(0);
  const titleType = useKhmerType({ fontSize: 20, fontWeight: "700" });
  const fieldType = useKhmerType({ fontSize: 15 });
  const nameType = useKhmerType({ fontSize: 15 });
  const emptyType = useKhmerType({ fontSize: 13 });
  const buttonType = useKhmerType({ fontSize: 16, fontWeight: "700" });

  useEffect(
    () => () => {
      inScreen.current = false;
    },
    [],
  );

  useEffect(() => {
    if (phase === "visible") {
      progress.set(withSpring(1, OPEN_SPRING));
      return subscribeToFriends((list) => {
        if (inScreen.current) setFriends(list);
      });
    }
    if (phase === "leaving") {
      progress.set(
        withTiming(0, { duration: 140, easing: Easing.in(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
    return undefined;
  }, [phase, exitEnded, progress]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.get() * 0.5 }));
  const dialogStyle = useAnimatedStyle(() => ({ opacity: progress.get(), transform: [{ scale: 0.92 + 0.08 * progress.get() }] }));

  const handleSend = async () => {
    if (!chatId || selection.length === 0 || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const chosen = [...selection];
    try {
      const count = await sendContactCards(chatId, chosen);
      if (inScreen.current) done.current(count);
    } catch (error) {
      console.warn("[chat] contact card send failed", error);
      // The cards sent before the failure stay; the user hears that the rest were not sent.
      showToast("Contact sharing failed", { variant: "error" });
      if (inScreen.current) done.current(0);
    } finally {
      sendingRef.current = false;
      if (inScreen.current) setSending(false);
    }
  };

  if (!drawn) return null;
  const shown = filterFriends(friends, search);
  const count = selection.length;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.fill} pointerEvents={visible ? "auto" : "none"}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" />
        </Animated.View>
        <View style={styles.center} pointerEvents="box-none">
          <Animated.View
            testID="contact-picker"
            style={[
              styles.dialog,
              { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", minHeight: Math.min(420, height * 0.78), maxHeight: height * 0.78 },
              dialogStyle,
            ]}
          >
            <View style={styles.head}>
              <Text style={[styles.title, { color: colors.text }, titleType]}>{t("contactPicker.title")}</Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
                <Ionicons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={t("contactPicker.searchPlaceholder")}
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.search, { color: colors.text, backgroundColor: colors.overlay }, fieldType]}
            />
            <FlatList
              data={shown}
              keyExtractor={(f) => f.uid}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={
                <Text style={[styles.empty, { color: colors.textMuted }, emptyType]}>
                  {friends.length === 0 ? t("contactPicker.emptyNoFriends") : t("contactPicker.emptyNoMatch")}
                </Text>
              }
              renderItem={({ item }) => {
                const selected = selection.includes(item.uid);
                return (
                  <Pressable onPress={() => setSelection((s) => toggleSelection(s, item.uid))} style={styles.row} accessibilityRole="checkbox" accessibilityState={{ checked: selected }} accessibilityLabel={item.displayName}>
                    <Avatar name={item.displayName} photoURL={item.photoURL} size={44} />
                    <Text style={[styles.name, { color: colors.text }, nameType]} numberOfLines={1}>
                      {item.displayName}
                    </Text>
                    <View style={[styles.check, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.border }]}>
                      {selected ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
                    </View>
                  </Pressable>
                );
              }}
            />
            <Pressable
              onPress={handleSend}
              disabled={count === 0 || sending}
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: colors.primary }, count === 0 || sending ? styles.dim : null]}
            >
              {sending ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={[styles.buttonText, buttonType]}>{count > 0 ? t("contactPicker.shareWithCount", { count }) : t("contactPicker.share")}</Text>
              )}
            </Pressable>
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

export const ContactPickerSheet = memo(ContactPickerSheetImpl, (prev, next) => !prev.visible && !next.visible && prev.chatId === next.chatId);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: "#000000" },
  center: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: 16 },
  dialog: { width: "100%", maxWidth: 420, borderRadius: 24, padding: 16 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 12 },
  title: { fontSize: 20, fontWeight: "700" },
  search: { height: 44, borderRadius: 14, paddingHorizontal: 14, fontSize: 15 },
  list: { flex: 1, marginVertical: 8 },
  empty: { textAlign: "center", fontSize: 13, marginTop: 24 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: 15 },
  check: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  button: { height: 50, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  buttonText: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  dim: { opacity: 0.5 },
});
