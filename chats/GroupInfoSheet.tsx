/**
 * The info page of a group. Admins change its picture and name, add members, make or remove admins
 * and remove members here; every member can open another member's profile card and leave. These
 * writes go to the chat service; search, jump to date, mute and the content rows are the
 * conversation's callbacks.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { GROUP_MAX_MEMBERS } from "@/core/constants";
import { messageOf } from "@/friends/parts/messageOf";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, palette, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { AddMembersPicker } from "./AddMembersPicker";
import { avatarMembersOf } from "./chatListModel";
import { removeGroupMember, setGroupAdmin, updateGroupInfo, type ChatWithId } from "./chatService";
import { GroupAvatar } from "./GroupAvatar";
import { chooseGroupPhoto } from "./groupPhotoPicker";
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

const NAME_TYPE = { fontSize: 22, fontWeight: "800" } as const;
/** How long the page takes to slide away. */
const SLIDE_OUT_MS = 300;
const COUNT_TYPE = { fontSize: 12, fontWeight: "600" } as const;
const PILL_TYPE = { fontSize: 10, fontWeight: "700" } as const;

export interface GroupInfoSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * With null, or with a chat that is not a group, the sheet draws nothing.
   */
  chat: ChatWithId | null;
  messages: readonly MessageWithId[];
  myUid: string;
  /**
   * The mute state and the two counts come from the owner. The sheet shows them and reports
   * presses but does not change them itself.
   */
  isMuted: boolean;
  pinnedCount: number;
  starredCount: number;
  onSearch: () => void;
  onJumpToDate: () => void;
  onToggleMute: () => void;
  onSharedMedia: () => void;
  onOpenPinned: () => void;
  onOpenStarred: () => void;
  /** Called once the user has left the group. */
  onLeft: () => void;
  /**
   * Called 300 ms after visible has gone from true to false, not at the moment of closing. A
   * hidden first mount does not call it.
   */
  onDismissed?: () => void;
  /** Passed by the conversation; the sheet handles both matters itself. */
  onOpenMemberProfile?: (uid: string) => void;
  onOpenAddMembers?: () => void;
}

/**
 * Uses the error's own message where messageOf finds one, otherwise the translated fallback.
 */
const messageOr = (error: unknown, fallback: string) => messageOf(error) ?? fallback;

/**
 * Works from the chat prop and keeps no copy of it: a new name, photo or admin shows when the
 * owner passes a changed chat. Local state covers only the busy photo, the two overlays and the
 * guards. The memo at the end of the module compares visibility alone, so a shown sheet draws on
 * each render of its owner, while a hidden one ignores changed props until it is shown.
 */
function GroupInfoSheetView(props: GroupInfoSheetProps) {
  const { visible, onClose, chat, messages, myUid, isMuted, pinnedCount, starredCount } = props;
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const nameKhmer = useKhmerType(NAME_TYPE);
  const countKhmer = useKhmerType(COUNT_TYPE);
  const smallKhmer = useKhmerType(SMALL_BOLD_TYPE);
  const labelKhmer = useKhmerType(ROW_LABEL_TYPE);
  const valueKhmer = useKhmerType(ROW_VALUE_TYPE);
  const pillKhmer = useKhmerType(PILL_TYPE);
  const { onScroll, ringStyle } = useHeroRing(false);
  const media = useMediaSummary(messages, t, "groupInfo");

  // Covers the saving of a chosen photo, while the pickerOpen ref covers the time in the picker.
  // changePhoto refuses to start during either.
  const [photoBusy, setPhotoBusy] = useState(false);
  const [addShown, setAddShown] = useState(false);
  // Serves as both the uid to show and the visible flag of the profile sheet; null closes it.
  const [profileUid, setProfileUid] = useState<string | null>(null);
  const pickerOpen = useRef(false);
  const alive = useMountedRef();

  // Once a showing has slid away, the owner may be told.
  const onDismissed = props.onDismissed;
  // Remembers that the page has been shown at least once, so that mounting it hidden is not taken
  // for a dismissal. A ref is enough, since nothing is drawn from it.
  const shownOnce = useRef(false);
  useEffect(() => {
    if (visible) {
      shownOnce.current = true;
      return;
    }
    // Either condition ends the effect without a timer: the page was not shown yet, or the owner
    // did not ask to be told.
    if (!shownOnce.current || !onDismissed) return;
    const timer = setTimeout(onDismissed, SLIDE_OUT_MS);
    // Showing the page again within the 300 ms clears the timer, so the owner does not hear of a
    // dismissal while the page is back on screen.
    return () => clearTimeout(timer);
  }, [visible, onDismissed]);

  const admins = chat?.admins;
  // A chat without an admins list gives an empty set, so nobody counts as an admin. The set is
  // rebuilt only when the list itself is replaced.
  const adminSet = useMemo(() => new Set(admins ?? []), [admins]);
  const isGroupChat = chat?.type === "group";
  // Decides which controls the page offers: the camera, the rename, the add rows and the admin
  // choices in the member menu. It follows the chat prop, so a change of role alters the page on
  // its next draw.
  const isAdmin = !!chat && adminSet.has(myUid);
  const members = chat?.participants ?? [];
  // The double bar also replaces an empty name, not only a missing one, so each row has something
  // to show.
  const shownName = (uid: string) => chat?.participantsInfo?.[uid]?.displayName || t("groupInfo.defaultUser");

  // Runs in two phases, choosing and then saving. The ref blocks a second picker and is let go
  // before the saving starts, from where photoBusy takes over.
  const changePhoto = async () => {
    if (!isAdmin || !chat) return;
    if (pickerOpen.current || photoBusy) return;
    pickerOpen.current = true;
    const result = await chooseGroupPhoto(mode === "dark", t, "groupInfo");
    pickerOpen.current = false;
    // No result means the picture stays as it is, and the spinner does not appear.
    if (!result || !alive.current) return;
    setPhotoBusy(true);
    try {
      // The new picture is not set locally. It shows once the chat prop carries it.
      await updateGroupInfo(chat.id, { groupPhotoUri: result });
    } catch (error) {
      if (alive.current) Alert.alert(t("groupInfo.couldNotChangePhoto"), messageOr(error, t("groupInfo.pleaseTryAgain")));
    } finally {
      // Runs after success and failure alike, so the camera button does not stay disabled. An
      // unmounted page is left alone.
      if (alive.current) setPhotoBusy(false);
    }
  };

  const rename = () => {
    if (!isAdmin || !chat) return;
    // The raw group name and not the translated default, so the prompt opens empty for an unnamed
    // group and does not offer the default text as a name.
    const current = chat.groupName ?? "";
    Alert.prompt(
      t("groupInfo.renameTitle"),
      t("groupInfo.renameBody"),
      [
        { text: t("common.cancel"), style: "cancel" },
        {
          text: t("common.save"),
          onPress: (text) => {
            const next = text.trim();
            // Trimming comes before the comparison. With the current name "Team", entering " Team
            // " saves nothing, and neither does an empty text, so a name can be replaced here but
            // not removed.
            if (next === "" || next === current) return;
            // The prompt has closed by the time the write settles, so a failure is told in an
            // alert of its own.
            updateGroupInfo(chat.id, { groupName: next }).catch((error: unknown) =>
              Alert.alert(t("groupInfo.couldNotRename"), messageOr(error, t("groupInfo.pleaseTryAgain"))),
            );
          },
        },
      ],
      current,
    );
  };

  // For members who are not admins a press goes straight to the profile. Admins first get a menu,
  // in which the profile is one of the choices.
  const memberActions = (uid: string) => {
    if (!chat) return;
    if (!isAdmin) {
      setProfileUid(uid);
      return;
    }
    const name = shownName(uid);
    // Read once as the menu opens, and used for both the label and the write, so the action does
    // what its label said even if the role changes in between.
    const memberIsAdmin = adminSet.has(uid);
    // The profile choice waits for a zero timeout, so the profile sheet opens after the alert's
    // press handler has returned. That timer is not cleared on unmount, which is why it checks
    // alive before setting state.
    Alert.alert(name, undefined, [
      { text: t("groupInfo.viewProfile"), onPress: () => setTimeout(() => alive.current && setProfileUid(uid), 0) },
      {
        text: t(memberIsAdmin ? "groupInfo.removeAsAdmin" : "groupInfo.makeAdmin"),
        onPress: () => {
          // Sends the wanted role and not a toggle: an admin gives false, another member gives
          // true.
          setGroupAdmin(chat.id, uid, !memberIsAdmin).catch((error: unknown) =>
            Alert.alert(t("groupInfo.couldNotUpdateAdmin"), messageOr(error, t("groupInfo.tryAgain"))),
          );
        },
      },
      {
        text: t("groupInfo.removeFromGroup", { name }),
        style: "destructive",
        // Removal asks a second time, with the member's name in the title, and writes only from
        // that second alert.
        onPress: () =>
          Alert.alert(t("groupInfo.removeConfirmTitle", { name }), t("groupInfo.removeConfirmBody"), [
            { text: t("common.cancel"), style: "cancel" },
            {
              text: t("groupInfo.remove"),
              style: "destructive",
              onPress: () => {
                // The row goes away when the chat prop no longer lists the uid. Until then, and
                // after a failure, it stays.
                removeGroupMember(chat.id, uid).catch((error: unknown) =>
                  Alert.alert(t("groupInfo.couldNotRemove"), messageOr(error, t("groupInfo.tryAgain"))),
                );
              },
            },
          ]),
      },
      { text: t("common.cancel"), style: "cancel" },
    ]);
  };

  // Leaving is the removal of one's own uid by the same call that admins use for others. A group
  // that still has members must not be left without an admin, so that case is stopped before the
  // confirmation.
  const leave = () => {
    if (!chat) return;
    const otherAdmin = [...adminSet].some((uid) => uid !== myUid);
    // With three members and the user as sole admin, the alert appears and nothing is written.
    // With a second admin, or with the user as the last member, leaving goes on to the
    // confirmation.
    if (isAdmin && !otherAdmin && members.length > 1) {
      Alert.alert(t("groupInfo.onlyAdminTitle"), t("groupInfo.onlyAdminBody"));
      return;
    }
    // The id and the callback are fixed before the alert opens, so a later change of props cannot
    // point the confirmed leave at another chat.
    const chatId = chat.id;
    const onLeft = props.onLeft;
    Alert.alert(t("groupInfo.leaveConfirmTitle"), t("groupInfo.leaveConfirmBody", { name: chat.groupName ?? "" }), [
      { text: t("common.cancel"), style: "cancel" },
      {
        text: t("groupInfo.leave"),
        style: "destructive",
        // The conversation closes only once the user is really out of the group.
        onPress: () => {
          // The error handler is the second argument of then and not a catch behind it. An
          // exception thrown inside onLeft is therefore not reported to the user as a failed
          // removal.
          removeGroupMember(chatId, myUid).then(onLeft, (error: unknown) => {
            console.warn("[leave group] removal failed:", error);
            Alert.alert(t("groupInfo.couldNotLeave"), messageOr(error, t("groupInfo.pleaseTryAgain")));
          });
        },
      },
    ]);
  };

  // Has to stay below the hooks. React needs the same hooks in the same order on each render,
  // including those where the chat is still null.
  if (!chat || !isGroupChat) return null;

  // Spread into each InfoRow, so that labels and values share the type styles from useKhmerType.
  const rowText = { labelStyle: labelKhmer, valueStyle: valueKhmer };
  const sheetBg = mode === "dark" ? "#101A2A" : "#FFFFFF";
  // Handed to the page through its over prop and not placed among the scrolled content. Both stay
  // mounted and are opened by their visible flags.
  const over = (
    <>
      <AddMembersPicker chat={chat} visible={addShown} onClose={() => setAddShown(false)} />
      <UserProfileSheet visible={profileUid !== null} uid={profileUid} onClose={() => setProfileUid(null)} />
    </>
  );

  return (
    <InfoPage visible={visible} onClose={onClose} title={t("groupInfo.headerTitle")} onScroll={onScroll} over={over}>
      <Hero
        ringStyle={ringStyle}
        picture={
          <View>
            <GroupAvatar photoURL={chat.groupPhoto ?? null} members={avatarMembersOf(chat)} size={100} />
            {isAdmin ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Change group photo"
                accessibilityState={{ disabled: photoBusy, busy: photoBusy }}
                disabled={photoBusy}
                onPress={() => void changePhoto()}
                style={[styles.camera, { backgroundColor: c.primary, borderColor: sheetBg }]}
              >
                {photoBusy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Ionicons name="camera" size={14} color="#FFFFFF" />}
              </Pressable>
            ) : null}
          </View>
        }
      >
        <Pressable
          accessibilityRole={isAdmin ? "button" : undefined}
          accessibilityLabel={isAdmin ? t("groupInfo.renameTitle") : undefined}
          disabled={!isAdmin}
          onPress={rename}
          style={styles.nameRow}
        >
          <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={2}>
            {chat.groupName || t("groupInfo.defaultName")}
          </Text>
          {isAdmin ? <Ionicons name="pencil" size={16} color={c.textMuted} /> : null}
        </Pressable>
        <Text style={[styles.count, { color: c.textMuted }, countKhmer]}>{t("groupInfo.memberCount", { count: members.length })}</Text>
      </Hero>
      <View style={infoStyles.actions}>
        <CircleAction icon="search" label={t("groupInfo.actionSearch")} onPress={props.onSearch} labelStyle={smallKhmer} />
        <CircleAction icon="calendar" label={t("groupInfo.actionJumpDate")} onPress={props.onJumpToDate} labelStyle={smallKhmer} />
        {isAdmin ? <CircleAction icon="person-add" label={t("groupInfo.actionAdd")} onPress={() => setAddShown(true)} labelStyle={smallKhmer} /> : null}
        <CircleAction
          icon={isMuted ? "notifications" : "notifications-off"}
          label={t(isMuted ? "groupInfo.actionUnmute" : "groupInfo.actionMute")}
          onPress={props.onToggleMute}
          labelStyle={smallKhmer}
        />
      </View>
      <SectionHeader label={t("groupInfo.membersSection", { count: members.length, max: GROUP_MAX_MEMBERS })} style={smallKhmer} />
      <Card>
        {isAdmin ? (
          <>
            <InfoRow icon="person-add" iconTint={palette.sky} label={t("groupInfo.addMembers")} onPress={() => setAddShown(true)} {...rowText} />
            <Divider />
          </>
        ) : null}
        {members.map((uid, index) => {
          // The user's own row has no press, arrow or button role. memberActions is therefore not
          // reached with one's own uid, and leaving goes through the row at the bottom with its
          // admin check.
          const mine = uid === myUid;
          const name = shownName(uid);
          // The suffix is only for the label. The avatar below still gets the plain name.
          const label = mine ? t("groupInfo.youSuffix", { name }) : name;
          return (
            <View key={uid}>
              {index > 0 ? <Divider inset={64} /> : null}
              <Pressable
                accessibilityRole={mine ? undefined : "button"}
                accessibilityLabel={label}
                disabled={mine}
                onPress={() => memberActions(uid)}
                style={({ pressed }) => [styles.member, pressed && !mine && { backgroundColor: c.overlay }]}
              >
                <Avatar name={name} photoURL={chat.participantsInfo?.[uid]?.photoURL ?? null} size={36} />
                <Text style={[styles.memberName, { color: c.text }, labelKhmer]} numberOfLines={1}>
                  {label}
                </Text>
                {adminSet.has(uid) ? (
                  <View style={[styles.adminPill, { backgroundColor: c.primary }]}>
                    <Ionicons name="ribbon" size={10} color="#FFFFFF" />
                    <Text style={[styles.adminText, pillKhmer]}>{t("groupInfo.adminBadge")}</Text>
                  </View>
                ) : null}
                {mine ? null : <Ionicons name="chevron-forward" size={16} color={c.textMuted} />}
              </Pressable>
            </View>
          );
        })}
      </Card>
      <SectionHeader label={t("groupInfo.contentSection")} style={smallKhmer} />
      <Card>
        <InfoRow icon="image" iconTint={palette.orange} label={t("groupInfo.sharedMedia")} value={media} onPress={props.onSharedMedia} {...rowText} />
        {pinnedCount > 0 ? (
          <>
            <Divider />
            <InfoRow icon="pin" iconTint={palette.orange} label={t("groupInfo.pinnedMessage")} value={t("groupInfo.view")} onPress={props.onOpenPinned} {...rowText} />
          </>
        ) : null}
        <Divider />
        <InfoRow
          icon="star"
          iconTint={palette.orange}
          label={t("groupInfo.starredMessages")}
          value={starredCount === 0 ? t("groupInfo.noneYet") : String(starredCount)}
          onPress={props.onOpenStarred}
          {...rowText}
        />
      </Card>
      <SectionHeader label={t("groupInfo.groupSection")} style={smallKhmer} />
      <Card>
        <InfoRow icon="exit" iconTint={c.danger} destructive label={t("groupInfo.leaveGroup")} onPress={leave} {...rowText} />
      </Card>
    </InfoPage>
  );
}

/** Skips drawing while it stays hidden. */
export const GroupInfoSheet = memo(GroupInfoSheetView, (before, after) => !before.visible && !after.visible);

export default GroupInfoSheet;

/**
 * The camera button reaches 2 points past the right and bottom edges of the 100-point picture. It
 * is placed absolutely, so showing it to admins does not shift the layout.
 */
const styles = StyleSheet.create({
  camera: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: spacing.md, paddingHorizontal: spacing.xl },
  name: { fontFamily: fonts.display, fontSize: 22, textAlign: "center", flexShrink: 1 },
  count: { fontFamily: fonts.bodySemi, fontSize: 12, marginTop: 4 },
  member: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.md, paddingVertical: 10 },
  memberName: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15 },
  adminPill: { flexDirection: "row", alignItems: "center", gap: 3, paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.pill },
  adminText: { color: "#FFFFFF", fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 10 },
});
