import { Image } from "expo-image";
import { memo } from "react";
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, softShadow, type } from "@/theme";
import { madeOnce } from "@/theme/madeOnce";

export interface AvatarProps {
  name: string;
  photoURL?: string | null;
  size?: number;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** First character of the trimmed name, upper-cased; "?" for a blank name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : "?";
}

/** The circle and initial of one size: lists draw many avatars of a few sizes. */
const sized = (size: number) => ({
  circle: madeOnce(`avatar circle ${size}`, { width: size, height: size, borderRadius: size / 2 }),
  initial: madeOnce(`avatar initial ${size}`, { fontSize: size * 0.4 }),
});

/** A circular user picture with the initial behind it; the initial shows while the photo loads or fails. */
export const Avatar = memo(function Avatar({ name, photoURL, size = 48, raised = false, style }: AvatarProps) {
  const own = sized(size);
  return (
    <View style={[styles.circle, own.circle, raised && softShadow.raised, style]}>
      <Text style={[styles.initial, own.initial]} allowFontScaling={false}>
        {avatarInitial(name)}
      </Text>
      {photoURL ? (
        <Image
          source={photoURL}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={160}
          cachePolicy="memory-disk"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.bgSunken,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.8)",
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  initial: { fontFamily: type.h3.fontFamily, color: colors.primary },
});
