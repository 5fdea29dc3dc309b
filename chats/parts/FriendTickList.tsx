import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import type { FriendDoc } from "@/friends/friendsService";
import { useKhmerType } from "@/i18n";
import { fonts, spacing, useThemeColors } from "@/theme";
import { Avatar } from "@/ui/kit";

const NAME_TYPE = { fontSize: 15 } as const;
const EMPTY_TYPE = { fontSize: 13 } as const;

/** A friend with a round tick, filled while the friend is picked; highlighted while pressed. */
export const FriendTickRow = memo(function FriendTickRow({
  friend,
  ticked,
  onToggle,
}: {
  friend: Pick<FriendDoc, "uid" | "displayName" | "photoURL">;
  ticked: boolean;
  onToggle: (uid: string) => void;
}) {
  const c = useThemeColors();
  const nameKhmer = useKhmerType(NAME_TYPE);
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={friend.displayName}
      onPress={() => onToggle(friend.uid)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.overlay }]}
    >
      <Avatar name={friend.displayName} photoURL={friend.photoURL} size={44} />
      <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
        {friend.displayName}
      </Text>
      <View style={[styles.tick, ticked ? { backgroundColor: c.primary, borderColor: c.primary } : { borderColor: c.border }]}>
        {ticked ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  name: { flex: 1, fontFamily: fonts.body, fontSize: 15 },
  empty: { fontFamily: fonts.body, fontSize: 13, textAlign: "center", padding: spacing.xl },
  tick: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: "center", justifyContent: "center" },
});

/** The friends to pick from, each with its tick; one muted line when there is none. */
export function FriendTickList({
  friends,
  ticked,
  onToggle,
  emptyText,
  style,
}: {
  friends: readonly FriendDoc[];
  ticked: (uid: string) => boolean;
  onToggle: (uid: string) => void;
  emptyText: string;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useThemeColors();
  const emptyKhmer = useKhmerType(EMPTY_TYPE);
  return (
    <FlatList
      data={friends}
      keyExtractor={(f) => f.uid}
      renderItem={({ item }) => <FriendTickRow friend={item} ticked={ticked(item.uid)} onToggle={onToggle} />}
      keyboardShouldPersistTaps="handled"
      style={style}
      ListEmptyComponent={<Text style={[styles.empty, { color: c.textMuted }, emptyKhmer]}>{emptyText}</Text>}
    />
  );
}
