/** The info sheet of a one-to-one chat. */
import type { MessageWithId } from "./messageService";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useT } from "@/i18n";
import { spacing, useThemeColors } from "@/theme";

export interface ChatInfoSheetProps {
  visible: boolean;
  onClose: () => void;
  otherName: string;
  otherPhoto: string | null;
  isMuted: boolean;
  nickname: string | null;
  pinnedCount: number;
  starredCount: number;
  messages: MessageWithId[];
  onSearch: () => void;
  onJumpToDate: () => void;
  onSetNickname: () => void;
  onToggleMute: () => void;
  onViewProfile: () => void;
  onSharedMedia: () => void;
  onOpenPinned: () => void;
  onOpenStarred: () => void;
  onReport: () => void;
  onBlock: () => void;
  onDeleteChat: () => void;
}

export function ChatInfoSheet({ visible, onClose, otherName }: ChatInfoSheetProps) {
  return <InfoSheetStandIn visible={visible} title={otherName} onClose={onClose} />;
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
