/** The conversation's header: back, who the chat is with (picture, name, presence or typing), and the menu; or the in-chat search. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode, type ThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { useHeaderBg } from "@/ui/ScreenHeader";

const ONLINE_GREEN = "#22C55E";

function circleColors(mode: ThemeMode) {
  return mode === "dark"
    ? { backgroundColor: "#1A2740", borderColor: "rgba(255,255,255,0.06)" }
    : { backgroundColor: "#F4F8FC", borderColor: "rgba(5,48,110,0.08)" };
}

function CircleButton({ icon, label, onPress, disabled = false }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress: () => void; disabled?: boolean }) {
  const mode = useThemeMode();
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.circle, circleColors(mode), pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

export interface ChatHeaderProps {
  titleName: string;
  titlePhoto: string | null;
  /** A group's picture, drawn in place of the avatar. */
  groupPicture?: React.ReactNode;
  subLine: string;
  subLineBright: boolean;
  online: boolean;
  showMenu: boolean;
  onBack: () => void;
  onIdentity: () => void;
  onMenu: () => void;
}

export const ChatHeader = memo(function ChatHeader(props: ChatHeaderProps) {
  const insets = useSafeAreaInsets();
  const bg = useHeaderBg();
  const colors = useThemeColors();
  return (
    <View style={[styles.bar, { backgroundColor: bg, paddingTop: insets.top + 8, borderBottomColor: colors.border }]}>
      <CircleButton icon="arrow-back" label="Back" onPress={props.onBack} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${props.titleName}, ${props.subLine}`}
        onPress={props.onIdentity}
        style={({ pressed }) => [styles.identity, pressed && styles.identityPressed]}
      >
        <View>
          {props.groupPicture ?? <Avatar name={props.titleName} photoURL={props.titlePhoto} size={38} />}
          {props.online ? <View style={[styles.dot, { borderColor: bg }]} accessibilityLabel="Online" /> : null}
        </View>
        <View style={styles.names}>
          <Text style={styles.title} numberOfLines={1}>
            {props.titleName}
          </Text>
          <Text style={[styles.sub, { color: props.subLineBright ? "#FFFFFF" : "rgba(255,255,255,0.75)" }]} numberOfLines={1}>
            {props.subLine}
          </Text>
        </View>
      </Pressable>
      {props.showMenu ? <CircleButton icon="ellipsis-vertical" label="Chat info" onPress={props.onMenu} /> : <View style={styles.circleSpace} />}
    </View>
  );
});

export interface SearchHeaderProps {
  query: string;
  onQuery: (query: string) => void;
  index: number;
  count: number;
  onUp: () => void;
  onDown: () => void;
  onClose: () => void;
}

export function SearchHeader({ query, onQuery, index, count, onUp, onDown, onClose }: SearchHeaderProps) {
  const insets = useSafeAreaInsets();
  const bg = useHeaderBg();
  const colors = useThemeColors();
  const mode = useThemeMode();
  const input = useRef<TextInput>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const position = count > 0 ? `${index + 1}/${count}` : query.trim() !== "" ? "0" : "";
  return (
    <View style={[styles.bar, { backgroundColor: bg, paddingTop: insets.top + 8, borderBottomColor: colors.border }]}>
      <CircleButton icon="close" label="Close search" onPress={onClose} />
      <View style={[styles.field, circleColors(mode)]}>
        <TextInput
          ref={input}
          value={query}
          onChangeText={onQuery}
          placeholder="Search in chat"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Search in chat"
          returnKeyType="search"
          style={[styles.input, { color: colors.text }]}
        />
        {position ? <Text style={{ color: colors.textMuted }}>{position}</Text> : null}
      </View>
      <CircleButton icon="chevron-up" label="Previous match" onPress={onUp} disabled={count === 0} />
      <CircleButton icon="chevron-down" label="Next match" onPress={onDown} disabled={count === 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 12, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth, zIndex: 2 },
  circle: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: "center", justifyContent: "center" },
  circleSpace: { width: 40, height: 40 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.95 }] },
  disabled: { opacity: 0.4 },
  identity: { flex: 1, flexDirection: "row", alignItems: "center", gap: 10 },
  identityPressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
  dot: { position: "absolute", right: -1, bottom: -1, width: 12, height: 12, borderRadius: 6, borderWidth: 2, backgroundColor: ONLINE_GREEN },
  names: { flex: 1 },
  title: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  sub: { fontSize: 12 },
  field: { flex: 1, height: 40, borderRadius: 20, borderWidth: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 14, gap: 6 },
  // minWidth lets the field shrink in a browser, whose text inputs keep a width of their own, so the position stays in view.
  input: { flex: 1, minWidth: 0, fontSize: 15, height: 40 },
});
