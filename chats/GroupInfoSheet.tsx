/** The info sheet of a group. */
import type { ChatWithId } from "./chatService";
import type { MessageWithId } from "./messageService";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useT } from "@/i18n";
import { spacing, useThemeColors } from "@/theme";

export interface GroupInfoSheetProps {
  visible: boolean;
  onClose: () => void;
  chat: ChatWithId | null;
  messages: MessageWithId[];
  myUid: string;
  isMuted: boolean;
  pinnedCount: number;
  starredCount: number;
  onSearch: () => void;
  onJumpToDate: () => void;
  onSharedMedia: () => void;
  onOpenPinned: () => void;
  onOpenStarred: () => void;
  onToggleMute: () => void;
  onLeft: () => void;
  onDismissed?: () => void;
}

export function GroupInfoSheet({ visible, onClose, chat }: GroupInfoSheetProps) {
  return <InfoSheetStandIn visible={visible} title={chat?.groupName || "Group"} onClose={onClose} />;
}

/** For now a plain full-screen sheet with the title and a close button. */
function InfoSheetStandIn({ visible, title, onClose }: { visible: boolean; title: string; onClose: () => void }) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { t } = useT();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: colors.bg, paddingTop: insets.top + spacing.md }]}>
        <View style={styles.row}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t("common.close")} onPress={onClose} hitSlop={10}>
            <Text style={{ color: colors.primary }}>{t("common.close")}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: spacing.lg },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.md },
  title: { fontSize: 20, fontWeight: "700", flexShrink: 1 },
});
