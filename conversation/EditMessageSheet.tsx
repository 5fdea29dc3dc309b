/** The dialog in which the user rewrites one of their text messages, with the edit window's countdown. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { noFocusRing } from "@/platform/focusRing";
import { useThemeColors, useThemeMode } from "@/theme";
import { COUNTDOWN_REFRESH_MS, editCountdown } from "./editWindow";
import { ConversationSheet } from "./ConversationSheet";
import { insetBg } from "./sheetColors";

export interface EditMessageSheetProps {
  visible: boolean;
  initialText: string;
  onClose: () => void;
  onSave: (text: string) => Promise<void>;
  /** End of the edit window in ms; null shows no countdown. */
  expiresAt: number | null;
}

export function EditMessageSheet({ visible, initialText, onClose, onSave, expiresAt }: EditMessageSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [now, setNow] = useState(() => Date.now());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each opening, and a new text while open, starts from the message's text.
  const [shownFor, setShownFor] = useState<string | null>(null);
  if (visible && shownFor !== initialText) {
    setShownFor(initialText);
    setText(initialText);
  }
  if (!visible && shownFor !== null) setShownFor(null);

  useEffect(() => {
    if (!visible) return;
    const first = setTimeout(() => setNow(Date.now()), 0);
    return () => clearTimeout(first);
  }, [visible]);

  useEffect(() => {
    if (!visible || expiresAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), COUNTDOWN_REFRESH_MS);
    return () => clearInterval(timer);
  }, [visible, expiresAt]);

  const trimmed = text.trim();
  const canSave = trimmed !== "" && trimmed !== initialText.trim() && !saving;
  const save = async () => {
    if (!canSave || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(trimmed);
      onClose();
    } catch (error) {
      // The screen's handler shows its own alert; the dialog only stays open.
      console.warn("[chat] edit save failed", error);
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const countdown = visible && expiresAt !== null ? editCountdown(expiresAt, now) : null;
  const inset = insetBg(mode);
  return (
    <ConversationSheet visible={visible} onClose={onClose} maxShare={0.9} placement="center">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Edit message
          </Text>
          {countdown ? <Text style={[styles.countdown, { color: countdown.danger ? colors.danger : colors.textMuted }]}>{countdown.text}</Text> : null}
        </View>
        <Pressable onPress={onClose} style={[styles.close, { backgroundColor: inset }]} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
          <Ionicons name="close" size={18} color={colors.text} />
        </Pressable>
      </View>
      <View style={[styles.field, { backgroundColor: inset }]}>
        <TextInput value={text} onChangeText={setText} multiline autoFocus style={[styles.input, { color: colors.text }, noFocusRing]} accessibilityLabel="Message text" />
      </View>
      <View style={styles.buttons}>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} style={styles.cancel}>
          <Text style={[styles.cancelText, { color: colors.textMuted }]}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void save()}
          disabled={!canSave}
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: !canSave, busy: saving }}
          style={[styles.save, { backgroundColor: canSave ? colors.primary : colors.overlay }]}
        >
          {saving ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={[styles.saveText, { color: canSave ? "#FFFFFF" : colors.textMuted }]}>Save</Text>}
        </Pressable>
      </View>
    </ConversationSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  title: { fontSize: 18, fontWeight: "600" },
  countdown: { fontSize: 11, marginTop: 2 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  field: { borderRadius: 14, minHeight: 100, paddingHorizontal: 12, paddingVertical: 10 },
  input: { fontSize: 15, lineHeight: 21, minHeight: 80, textAlignVertical: "top" },
  buttons: { flexDirection: "row", justifyContent: "flex-end", alignItems: "center", gap: 16 },
  cancel: { paddingVertical: 8 },
  cancelText: { fontSize: 15, fontWeight: "500" },
  save: { minWidth: 84, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center", paddingHorizontal: 20 },
  saveText: { fontSize: 15, fontWeight: "600" },
});
