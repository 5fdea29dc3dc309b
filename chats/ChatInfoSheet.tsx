/**
 * The info page of a one-to-one chat. It reads and writes nothing itself: every control calls one of
 * the conversation's callbacks; only "Delete chat" asks for a confirmation here first.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, palette, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import type { ChatWithId } from "./chatService";
import type { MessageWithId } from "./messageService";
import {
  Card,
  CircleAction,
  Divider,
  Hero,
  InfoPage,
  InfoRow,
  infoStyles,
  ROW_LABEL_TYPE,
  ROW_VALUE_TYPE,
  SectionHeader,
  SMALL_BOLD_TYPE,
  useHeroRing,
  useMediaSummary,
} from "./parts/infoSheetParts";

const NAME_TYPE = { fontSize: 24, fontWeight: "800" } as const;

export interface ChatInfoSheetProps {
  visible: boolean;
  onClose: () => void;
  otherName: string;
  otherPhoto: string | null;
  isMuted: boolean;
  nickname: string | null;
  pinnedCount: number;
  starredCount: number;
  messages: readonly MessageWithId[];
  /** Handed over by the conversation; the sheet does not read them. */
  chat?: ChatWithId | null;
  otherUid?: string | null;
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

function ChatInfoSheetView(props: ChatInfoSheetProps) {
  const { visible, onClose, otherName, otherPhoto, isMuted, nickname, pinnedCount, starredCount, messages } = props;
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const nameKhmer = useKhmerType(NAME_TYPE);
  const smallKhmer = useKhmerType(SMALL_BOLD_TYPE);
  const labelKhmer = useKhmerType(ROW_LABEL_TYPE);
  const valueKhmer = useKhmerType(ROW_VALUE_TYPE);
  const { onScroll, ringStyle } = useHeroRing(true);
  const media = useMediaSummary(messages, t, "chatInfo");

  const confirmDelete = () =>
    Alert.alert(t("chatInfo.deleteTitle", { name: otherName }), t("chatInfo.deleteBody"), [
      { text: t("common.cancel"), style: "cancel" },
      { text: t("common.delete"), style: "destructive", onPress: props.onDeleteChat },
    ]);

  const rowText = { labelStyle: labelKhmer, valueStyle: valueKhmer };
  return (
    <InfoPage visible={visible} onClose={onClose} title={t("chatInfo.title")} onScroll={onScroll}>
      <Hero ringStyle={ringStyle} picture={<Avatar name={otherName} photoURL={otherPhoto} size={100} />}>
        <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={2}>
          {otherName}
        </Text>
        {nickname ? (
          <View style={[styles.pill, { backgroundColor: c.primary }]}>
            <Text style={[styles.pillText, smallKhmer]}>{t("chatInfo.nicknameSet").toUpperCase()}</Text>
          </View>
        ) : null}
      </Hero>
      <View style={infoStyles.actions}>
        <CircleAction icon="search" label={t("chatInfo.actions.search")} onPress={props.onSearch} labelStyle={smallKhmer} />
        <CircleAction icon="calendar" label={t("chatInfo.actions.jumpDate")} onPress={props.onJumpToDate} labelStyle={smallKhmer} />
        <CircleAction icon="text" label={t("chatInfo.actions.nickname")} onPress={props.onSetNickname} labelStyle={smallKhmer} />
        <CircleAction
          icon={isMuted ? "notifications" : "notifications-off"}
          label={t(isMuted ? "chatInfo.actions.unmute" : "chatInfo.actions.mute")}
          onPress={props.onToggleMute}
          labelStyle={smallKhmer}
        />
      </View>
      <SectionHeader label={t("chatInfo.sections.chatInfo")} style={smallKhmer} />
      <Card>
        <InfoRow
          icon="person"
          iconTint={palette.sky}
          label={t("chatInfo.rows.viewProfile")}
          value={t("chatInfo.rows.viewProfileValue")}
          onPress={props.onViewProfile}
          {...rowText}
        />
        <Divider />
        <InfoRow icon="image" iconTint={palette.orange} label={t("chatInfo.rows.sharedMedia")} value={media} onPress={props.onSharedMedia} {...rowText} />
        {pinnedCount > 0 ? (
          <>
            <Divider />
            <InfoRow
              icon="pin"
              iconTint={palette.orange}
              label={t("chatInfo.rows.pinnedMessage")}
              value={t("chatInfo.rows.pinnedValue")}
              onPress={props.onOpenPinned}
              {...rowText}
            />
          </>
        ) : null}
        <Divider />
        <InfoRow
          icon="star"
          iconTint={palette.orange}
          label={t("chatInfo.rows.starredMessages")}
          value={starredCount === 0 ? t("chatInfo.noneYet") : String(starredCount)}
          onPress={props.onOpenStarred}
          {...rowText}
        />
      </Card>
      <SectionHeader label={t("chatInfo.sections.privacySupport")} style={smallKhmer} />
      <Card>
        <InfoRow
          icon="flag"
          iconTint={mode === "dark" ? "#FFFFFF" : palette.navy}
          label={t("chatInfo.rows.reportUser")}
          onPress={props.onReport}
          {...rowText}
        />
        <Divider />
        <InfoRow icon="ban" iconTint={c.danger} destructive label={t("chatInfo.rows.blockUser")} onPress={props.onBlock} {...rowText} />
        <Divider />
        <InfoRow icon="trash" iconTint={c.danger} destructive label={t("chatInfo.rows.deleteChat")} onPress={confirmDelete} {...rowText} />
      </Card>
    </InfoPage>
  );
}

/** Skips drawing while it stays hidden: a hidden sheet keeps what it last showed. */
export const ChatInfoSheet = memo(ChatInfoSheetView, (before, after) => !before.visible && !after.visible);

export default ChatInfoSheet;

const styles = StyleSheet.create({
  name: { fontFamily: fonts.display, fontSize: 24, marginTop: spacing.md, textAlign: "center", paddingHorizontal: spacing.xl },
  pill: { marginTop: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: 3, borderRadius: radius.pill },
  pillText: { color: "#FFFFFF", fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 11, letterSpacing: 0.5 },
});
