/** The composer bar: attachment buttons (or the chevron that brings them back), the text input and the send button. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { BlurView } from "expo-blur";
import { LinearGradient } from "expo-linear-gradient";
import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withSequence, withSpring, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { hapticLight } from "@/core/haptics";
import { useKhmerType, useT } from "@/i18n";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { GRADIENT_END, GRADIENT_START } from "./bubbleColors";

const INPUT_TYPE = { fontSize: 15 } as const;
const SEND_GRADIENT = ["#FEA41C", "#F08A3E"] as const;

export interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /** Answers whether a send started. */
  onSend: () => boolean;
  attachmentsExpanded: boolean;
  onExpandAttachments: () => void;
  /** The attachment flows; absent ones leave their button without an action. */
  onAttach?: () => void;
  onCamera?: () => void;
  onPickImage?: () => void;
  uploadBusy?: boolean;
  /** Drawn in place of the send button while the text is empty (the voice recorder). */
  voice?: ReactNode;
  /** While a recording runs, the recorder's row takes the whole composer. */
  recording?: boolean;
}

function AttachButton({ icon, label, onPress, disabled }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress?: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => {
        hapticLight();
        onPress?.();
      }}
      style={({ pressed }) => [styles.round, { backgroundColor: palette.orange }, (pressed || disabled) && styles.dim]}
    >
      <Ionicons name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

export const Composer = memo(function Composer(props: ComposerProps) {
  const { text, onChangeText, onSend, attachmentsExpanded, onExpandAttachments, uploadBusy = false, recording = false } = props;
  const insets = useSafeAreaInsets();
  const mode = useThemeMode();
  const colors = useThemeColors();
  const { t } = useT();
  // The placeholder is the screen's one translated text; Khmer needs its own face.
  const inputType = useKhmerType(INPUT_TYPE);
  const scale = useSharedValue(1);
  const sentFlash = useSharedValue(0);
  const hasText = text.trim() !== "";

  const press = () => {
    if (!onSend()) return;
    scale.set(withSequence(withTiming(0.78, { duration: 70 }), withSpring(1, { stiffness: 320, damping: 12, mass: 1 })));
    sentFlash.set(withSequence(withTiming(1, { duration: 120 }), withDelay(200, withTiming(0, { duration: 120 }))));
  };
  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const arrowStyle = useAnimatedStyle(() => ({ opacity: 1 - sentFlash.get() }));
  const checkStyle = useAnimatedStyle(() => ({ opacity: sentFlash.get() }));
  const dark = mode === "dark";

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 10, backgroundColor: dark ? "rgba(16,26,42,0.55)" : "rgba(255,255,255,0.55)" }]}>
      <BlurView intensity={60} tint={dark ? "dark" : "light"} style={StyleSheet.absoluteFill} />
      <View style={styles.items}>
        {recording ? null : text === "" || attachmentsExpanded ? (
          <>
            <AttachButton icon="add" label="Attach" onPress={props.onAttach} disabled={uploadBusy} />
            <AttachButton icon="camera-outline" label="Camera" onPress={props.onCamera} disabled={uploadBusy} />
            <AttachButton icon="image-outline" label="Photos" onPress={props.onPickImage} disabled={uploadBusy} />
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Show attachment options"
            onPress={() => {
              hapticLight();
              onExpandAttachments();
            }}
            style={({ pressed }) => [styles.round, { backgroundColor: palette.orange }, pressed && styles.dim]}
          >
            <Ionicons name="chevron-forward" size={20} color="#FFFFFF" />
          </Pressable>
        )}
        {recording ? null : (
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={t("chats.compose.placeholder")}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t("chats.compose.placeholder")}
          multiline
          // One line at rest, as tall as the buttons beside it (a browser's text area starts at two).
          numberOfLines={1}
          style={[
            styles.input,
            inputType,
            {
              color: colors.text,
              backgroundColor: dark ? "#1A2740" : "#FFFFFF",
              borderColor: dark ? "rgba(255,255,255,0.08)" : "rgba(5,48,110,0.08)",
            },
          ]}
        />
        )}
        {hasText ? (
          <Animated.View style={buttonStyle}>
            <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={press} style={({ pressed }) => pressed && styles.sendPressed}>
              <LinearGradient colors={SEND_GRADIENT} start={GRADIENT_START} end={GRADIENT_END} style={styles.round}>
                <Animated.View style={[styles.mark, arrowStyle]}>
                  <Ionicons name="send" size={18} color="#FFFFFF" />
                </Animated.View>
                <Animated.View style={[styles.mark, checkStyle]}>
                  <Ionicons name="checkmark" size={20} color="#FFFFFF" />
                </Animated.View>
              </LinearGradient>
            </Pressable>
          </Animated.View>
        ) : (
          (props.voice ?? null)
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: "hidden", paddingTop: 10, paddingHorizontal: 10 },
  items: { flexDirection: "row", alignItems: "flex-end", gap: 6 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  dim: { opacity: 0.7, transform: [{ scale: 0.95 }] },
  input: { flex: 1, minHeight: 40, maxHeight: 140, borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, fontSize: 15 },
  sendPressed: { transform: [{ scale: 0.95 }] },
  mark: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
});
