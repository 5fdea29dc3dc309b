/** Placeholders of uploads in progress at the end of the list: an album tile, a file bubble, a voice bubble. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from "react-native-reanimated";
import { useThemeColors } from "@/theme";

export type UploadGhostProps = { kind: "album"; uris: string[] } | { kind: "file"; name: string } | { kind: "voice"; duration: number };

export const clockText = (seconds: number) => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, "0")}`;

function Loader({ size, color }: { size: number; color: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.set(withRepeat(withTiming(1, { duration: 1100, easing: Easing.linear }), -1));
    return () => cancelAnimation(turn);
  }, [turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  return (
    <Animated.View style={style}>
      <Ionicons name="reload" size={size} color={color} />
    </Animated.View>
  );
}

export function UploadGhost(props: UploadGhostProps) {
  const colors = useThemeColors();
  if (props.kind === "album") {
    const uris = props.uris.slice(0, 4);
    const cell = uris.length === 1 ? styles.full : uris.length === 2 ? styles.half : styles.quarter;
    return (
      <View style={styles.leftRow}>
        <View style={styles.tile}>
          {uris.map((uri) => (
            <Image key={uri} source={uri} style={cell} contentFit="cover" />
          ))}
          <View style={styles.veil}>
            <Loader size={28} color="#FFFFFF" />
            <Text style={styles.white}>Uploading…</Text>
          </View>
        </View>
      </View>
    );
  }
  if (props.kind === "file") {
    return (
      <View style={styles.leftRow}>
        <View style={[styles.fileBubble, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <View style={[styles.fileIcon, { backgroundColor: colors.primary }]}>
            <Ionicons name="document-outline" size={18} color="#FFFFFF" />
          </View>
          <View style={styles.flex}>
            <Text numberOfLines={1} ellipsizeMode="middle" style={{ color: colors.text }}>
              {props.name}
            </Text>
            <Text style={{ color: colors.textMuted, fontSize: 12 }}>Uploading…</Text>
          </View>
          <Loader size={18} color={colors.textMuted} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.rightRow}>
      <View style={[styles.voice, { backgroundColor: colors.primary }]}>
        <View style={styles.mic}>
          <Ionicons name="mic" size={16} color="#FFFFFF" />
        </View>
        <Text style={styles.white}>Sending voice…</Text>
        <Text style={styles.white}>{clockText(props.duration)}</Text>
        <Loader size={16} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  leftRow: { flexDirection: "row", paddingLeft: 30, marginTop: 8 },
  rightRow: { flexDirection: "row", justifyContent: "flex-end", marginTop: 8 },
  tile: { width: 240, height: 240, borderRadius: 18, borderBottomLeftRadius: 6, overflow: "hidden", flexDirection: "row", flexWrap: "wrap" },
  full: { width: 240, height: 240 },
  half: { width: 120, height: 240 },
  quarter: { width: 120, height: 120 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.45)", alignItems: "center", justifyContent: "center", gap: 8 },
  white: { color: "#FFFFFF", fontWeight: "600" },
  fileBubble: { minWidth: 220, maxWidth: 280, flexDirection: "row", alignItems: "center", gap: 10, padding: 10, borderRadius: 18, borderWidth: 1 },
  fileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  flex: { flex: 1 },
  voice: { minWidth: 200, flexDirection: "row", alignItems: "center", gap: 10, padding: 10, borderRadius: 20, borderBottomRightRadius: 6 },
  mic: { width: 30, height: 30, borderRadius: 15, backgroundColor: "rgba(255,255,255,0.25)", alignItems: "center", justifyContent: "center" },
});
