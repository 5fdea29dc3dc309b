/** The users the signed-in user has blocked, newest block first, each with Unblock. */
import { memo, useCallback, useEffect, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar, EmptyState } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { subscribeToBlocked, unblockUser, type BlockedUserDoc } from "@/friends/friendsService";
import { insetBg } from "@/friends/friendsColors";
import { rowStyles } from "@/friends/parts/Row";
import { messageOf } from "@/friends/parts/messageOf";

const NAME_TYPE = { fontSize: 15, fontWeight: "600" } as const;
const LABEL_TYPE = { fontSize: 11 } as const;
const BUTTON_TYPE = { fontSize: 13, fontWeight: "600" } as const;

const BlockedRow = memo(function BlockedRow({
  entry,
  onUnblock,
}: {
  entry: BlockedUserDoc;
  onUnblock: (entry: BlockedUserDoc) => void;
}) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const nameKhmer = useKhmerType(NAME_TYPE);
  const labelKhmer = useKhmerType(LABEL_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  return (
    <View style={[styles.row, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Avatar name={entry.displayName} photoURL={entry.photoURL} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
          {entry.displayName}
        </Text>
        <Text style={[styles.label, { color: c.textMuted }, labelKhmer]}>{t("blocked.blockedLabel")}</Text>
      </View>
      <Pressable
        onPress={() => onUnblock(entry)}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={`${t("blocked.unblockBtn")} ${entry.displayName}`}
        style={({ pressed }) => [styles.pill, { backgroundColor: insetBg(mode) }, pressed && styles.pressed]}
      >
        <Text style={[styles.pillText, { color: c.text }, buttonKhmer]}>{t("blocked.unblockBtn")}</Text>
      </Pressable>
    </View>
  );
});

const Gap = () => <View style={styles.gap} />;

export default function BlockedUsersScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const [entries, setEntries] = useState<BlockedUserDoc[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  useEffect(
    () =>
      subscribeToBlocked(
        (list) => {
          setEntries(list);
          setFailed(false);
          setLoading(false);
        },
        () => {
          setFailed(true);
          setLoading(false);
        },
      ),
    [],
  );

  const unblock = useCallback(
    (entry: BlockedUserDoc) => {
      Alert.alert(t("blocked.unblockConfirmTitle", { name: entry.displayName }), t("blocked.unblockConfirmBody"), [
        { text: t("common.cancel"), style: "cancel" },
        {
          text: t("blocked.unblockBtn"),
          onPress: () => {
            unblockUser(entry.uid).catch((error: unknown) =>
              Alert.alert(
                t("blocked.errorTitle"),
                messageOf(error) ?? t("blocked.errorTryAgain"),
              ),
            );
          },
        },
      ]);
    },
    [t],
  );

  const renderItem = useCallback(
    ({ item }: { item: BlockedUserDoc }) => <BlockedRow entry={item} onUnblock={unblock} />,
    [unblock],
  );

  let content = null;
  if (failed && entries.length === 0) {
    // The list could not be read: say so rather than claim there is nobody blocked.
    content = <EmptyState icon="alert-circle-outline" title={t("blocked.errorTitle")} body={t("blocked.errorTryAgain")} style={styles.empty} />;
  } else if (!loading && entries.length === 0) {
    content = (
      <EmptyState
        icon="shield-checkmark-outline"
        title={t("blocked.emptyTitle")}
        body={t("blocked.emptyBody")}
        style={styles.empty}
      />
    );
  } else if (entries.length > 0) {
    content = (
      <FlatList
        data={entries}
        keyExtractor={(e) => e.uid}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: c.bg, paddingBottom: insets.bottom }]}>
      <ScreenHeader title={t("blocked.title")} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.lg, paddingBottom: 60 },
  gap: { height: spacing.sm },
  empty: { flex: 1, justifyContent: "center" },
  row: rowStyles.row,
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: "600" },
  label: { fontSize: 11, marginTop: 2 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.pill },
  pressed: { opacity: 0.85 },
  pillText: { fontSize: 13, fontWeight: "600" },
});
