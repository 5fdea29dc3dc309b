/** Making a group with friends in two steps: the members, then the photo and the name. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { GROUP_MAX_MEMBERS } from "@/core/constants";
import { hapticLight, hapticSuccess } from "@/core/haptics";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { messageOf } from "@/friends/parts/messageOf";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { filterFriends } from "@/friends/friendPicking";
import { createGroupChat } from "./chatService";
import { chooseGroupPhoto } from "./groupPhotoPicker";
import { FriendTickList } from "./parts/FriendTickList";
import { WideButton } from "./parts/WideButton";
import { ChatSheetFrame } from "./parts/ChatSheetFrame";
import { CloseButton } from "./parts/CloseButton";
import { SearchField } from "@/ui/SearchField";

/**
 * Handed to the sheet frame unchanged. It is a module constant, so the frame gets the same object
 * on each render.
 */
const ANIMATION = { speed: 14, duration: 220, distance: 600 };
/**
 * Limits what can be typed and is the right-hand number of the counter, as in "12/60".
 */
export const GROUP_NAME_MAX = 60;
/**
 * The shortest time the creating overlay stays up on success, so that a quick answer does not make
 * it flash. A failure does not wait for it.
 */
export const CREATING_MIN_MS = 1_500;
/**
 * How many friends can be ticked. One place is kept for the user making the group: with a limit of
 * 10 members, 9 friends could be picked.
 */
const MAX_PICKED = GROUP_MAX_MEMBERS - 1;

const TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const SMALL_TYPE = { fontSize: 13 } as const;
const LABEL_TYPE = { fontSize: 12, fontWeight: "700" } as const;
const BUTTON_TYPE = { fontSize: 16, fontWeight: "700" } as const;
const FIELD_TYPE = { fontSize: 16 } as const;

/**
 * The sheet does not hide itself after a success. It reports the new chat's id, and the owner must
 * then set visible to false.
 */
export interface CreateGroupSheetProps {
  visible: boolean;
  onClose: () => void;
  onCreated: (chatId: string) => void;
}

/**
 * Both steps share the state of the sheet, so going back from the details keeps the ticks, the
 * name and the photo.
 */
type Step = "members" | "details";

export function CreateGroupSheet({ visible, onClose, onCreated }: CreateGroupSheetProps) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const smallKhmer = useKhmerType(SMALL_TYPE);
  const labelKhmer = useKhmerType(LABEL_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  const fieldKhmer = useKhmerType(FIELD_TYPE);

  const [step, setStep] = useState<Step>("members");
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  // Uids in the order they were ticked. That order is used for the chips and for the list sent on
  // creation.
  const [selected, setSelected] = useState<string[]>([]);
  const [name, setName] = useState("");
  const [photo, setPhoto] = useState<string | null>(null);
  // Set when the creation starts and cleared on failure or at the next opening. It stays set after
  // a success, so the overlay keeps covering the sheet until the owner hides it.
  const [creating, setCreating] = useState(false);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const pickerOpen = useRef(false);
  const alive = useMountedRef();


  // Each opening starts over.
  const [wasVisible, setWasVisible] = useState(false);
  // Adjusts state during the render itself, so React draws again with the fresh values before
  // anything old reaches the screen. An effect would show the previous name and ticks for a frame.
  // Recording the new value first is essential: without it the condition would stay true and the
  // render would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Only an opening clears the fields. On closing they are left alone, so the sheet does not
    // turn blank while it goes away. The friends are not cleared either; the last list stays until
    // the next delivery.
    if (visible) {
      setStep("members");
      setSearch("");
      setSelected([]);
      setName("");
      setPhoto(null);
      setCreating(false);
    }
  }

  // The friends are followed while the sheet is open.
  useEffect(() => {
    // Hidden means no subscription. When visible goes false, React runs the function returned
    // below and so ends the running one.
    if (!visible) return;
    return subscribeToFriends((list) => {
      // Drops a delivery that arrives after the component is gone.
      if (alive.current) setFriends(list);
    });
  }, [visible, alive]);

  const shown = useMemo(() => filterFriends(friends, search), [friends, search]);
  // Gives the tick list a quick lookup per row. It follows from the array, which stays the source
  // of truth because it holds the order.
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  // Turns the ticked uids into friend records for the chips, in the order of ticking and not of
  // the friends list. A uid without a record yields an empty array, which flatMap drops, so no
  // chip has missing data.
  const picked = useMemo(() => {
    const byUid = new Map(friends.map((f) => [f.uid, f]));
    return selected.flatMap((uid) => byUid.get(uid) ?? []);
  }, [friends, selected]);

  // Unticking comes first and is possible at any time. The limit is checked only when adding, so a
  // full group can still be reduced.
  const toggle = useCallback(
    (uid: string) => {
      hapticLight();
      if (selectedSet.has(uid)) {
        setSelected((s) => s.filter((u) => u !== uid));
        return;
      }
      // The check uses the count from the last render, which is why the length is among the
      // dependencies. The alert names the full limit with the user included, one more than can be
      // ticked.
      if (selected.length >= MAX_PICKED) {
        Alert.alert(t("createGroup.groupFullTitle"), t("createGroup.groupFullBody", { max: GROUP_MAX_MEMBERS }));
        return;
      }
      setSelected((s) => [...s, uid]);
    },
    [selected.length, selectedSet, t],
  );

  // Ignores taps while a picker is already open. An empty result, as when nothing was chosen,
  // leaves the earlier photo in place.
  const choosePhoto = async () => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    const path = await chooseGroupPhoto(mode === "dark", t, "createGroup");
    pickerOpen.current = false;
    if (path && alive.current) setPhoto(path);
  };

  // The trimmed name is what gets checked and sent, so a name of spaces alone does not count. The
  // counter under the field shows the untrimmed length: " Team " shows 6 and is sent as 4
  // characters.
  const trimmedName = name.trim();
  // Needs at least one friend, a real name and no creation under way. It drives the button and is
  // checked once more inside create.
  const canCreate = selected.length > 0 && trimmedName !== "" && !creating;

  const create = async () => {
    if (!canCreate) return;
    // Shows the overlay and disables the button through canCreate, so one group is not made twice.
    setCreating(true);
    const started = Date.now();
    try {
      const chatId = await createGroupChat({ name: trimmedName, memberUids: selected, photoUri: photo });
      // The rest of the minimum time. An answer after 400 ms waits 1,100 ms more; one after 2,000
      // ms gives -500 and goes on at once.
      const wait = CREATING_MIN_MS - (Date.now() - started);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // Checked after both awaits, since the sheet may have been unmounted during either. The
      // group then exists, but nothing is opened for it.
      if (!alive.current) return;
      hapticSuccess();
      onCreated(chatId);
    } catch (error) {
      // An unmounted sheet shows no alert. Otherwise the name, photo and ticks are kept, and
      // clearing the flag enables the button for another try.
      if (!alive.current) return;
      Alert.alert(t("createGroup.couldNotCreate"), messageOf(error) ?? t("createGroup.pleaseTryAgain"));
      setCreating(false);
    }
  };

  // On the first step an empty view with the size of the back button takes its place, so the title
  // does not move sideways between the steps.
  const header = (
    <View style={styles.header}>
      {step === "details" ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => setStep("members")}
          style={[styles.round, { backgroundColor: c.overlay }]}
        >
          <Ionicons name="arrow-back" size={20} color={c.text} />
        </Pressable>
      ) : (
        <View style={styles.round} />
      )}
      <Text style={[styles.title, { color: c.text }, titleKhmer]} numberOfLines={1}>
        {t(step === "members" ? "createGroup.titleMembers" : "createGroup.titleDetails")}
      </Text>
      <CloseButton onPress={onClose} />
    </View>
  );

  // The pill and the button count each ticked friend, including those the search hides at the
  // moment. The next step opens only with at least one tick.
  const members = (
    <>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder={t("createGroup.searchPlaceholder")}
        style={styles.search}
        end={
          selected.length > 0 ? (
            <View style={[styles.pill, { backgroundColor: c.primary }]}>
              <Text style={styles.pillText}>{selected.length}</Text>
            </View>
          ) : null
        }
      />
      <FriendTickList
        friends={shown}
        ticked={(uid) => selectedSet.has(uid)}
        onToggle={toggle}
        emptyText={t(friends.length === 0 ? "createGroup.emptyNoFriends" : "createGroup.emptyNoMatch")}
        style={styles.flex}
      />
      <WideButton
        label={selected.length > 0 ? t("createGroup.nextWithCount", { count: selected.length }) : t("createGroup.next")}
        enabled={selected.length > 0}
        onPress={() => setStep("details")}
        labelStyle={buttonKhmer}
      />
    </>
  );

  // The photo is optional: without one the icon shows and null is sent. The member count adds 1
  // for the user, so three ticked friends read as 4, although only the friends get chips.
  const details = (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.details} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(photo ? "createGroup.tapToChangePhoto" : "createGroup.tapToAddPhoto")}
          onPress={() => void choosePhoto()}
          style={styles.photoWrap}
        >
          <View style={[styles.photo, { backgroundColor: c.overlay }]}>
            {photo ? (
              <Image source={photo} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <Ionicons name="people" size={40} color={c.textMuted} />
            )}
          </View>
          <View style={[styles.cameraBadge, { backgroundColor: c.primary, borderColor: mode === "dark" ? "#101A2A" : "#FFFFFF" }]}>
            <Ionicons name="camera" size={14} color="#FFFFFF" />
          </View>
        </Pressable>
        <Text style={[styles.photoHint, { color: c.textMuted }, smallKhmer]}>
          {t(photo ? "createGroup.tapToChangePhoto" : "createGroup.tapToAddPhoto")}
        </Text>
        <Text style={[styles.label, { color: c.textMuted }, labelKhmer]}>{t("createGroup.groupNameLabel")}</Text>
        <TextInput
          value={name}
          onChangeText={setName}
          maxLength={GROUP_NAME_MAX}
          placeholder={t("createGroup.groupNamePlaceholder")}
          placeholderTextColor={c.textMuted}
          returnKeyType="done"
          accessibilityLabel={t("createGroup.groupNameLabel")}
          style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.overlay }, fieldKhmer]}
        />
        <Text style={[styles.counter, { color: c.textMuted }]}>{`${name.length}/${GROUP_NAME_MAX}`}</Text>
        <Text style={[styles.label, { color: c.textMuted }, labelKhmer]}>
          {t("createGroup.membersLabel", { count: selected.length + 1, max: GROUP_MAX_MEMBERS })}
        </Text>
        <View style={styles.chips}>
          {picked.map((f) => (
            <View key={f.uid} style={[styles.chip, { backgroundColor: c.overlay }]}>
              <Avatar name={f.displayName} photoURL={f.photoURL} size={22} />
              <Text style={[styles.chipText, { color: c.text }, smallKhmer]} numberOfLines={1}>
                {f.displayName}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <WideButton
        label={t("createGroup.createGroup")}
        enabled={canCreate}
        busy={creating}
        onPress={() => void create()}
        labelStyle={buttonKhmer}
      />
    </>
  );

  // Given to the frame apart from its content, and built only while a creation runs. It fills its
  // parent, so it lies over the form and not below it in the layout.
  const overlay = creating ? (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="creating-overlay">
      <View style={[styles.overlayCard, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF" }]}>
        <ActivityIndicator size="large" color={c.primary} />
        <Text style={[styles.overlayTitle, { color: c.text }, titleKhmer]}>{t("createGroup.creatingTitle")}</Text>
        <Text style={[styles.overlayHint, { color: c.textMuted }, smallKhmer]}>{t("createGroup.creatingHint")}</Text>
      </View>
    </View>
  ) : null;

  // The content and the accessibility label are both chosen by the step, so a screen reader's name
  // for the sheet matches the title on view.
  return (
    <ChatSheetFrame
      visible={visible}
      onClose={onClose}
      animation={ANIMATION}
      minHeight={520}
      maxHeightShare={0.88}
      fill
      accessibilityLabel={t(step === "members" ? "createGroup.titleMembers" : "createGroup.titleDetails")}
      overlay={overlay}
    >
      {header}
      {step === "members" ? members : details}
    </ChatSheetFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  title: { flex: 1, textAlign: "center", fontFamily: fonts.heading, fontSize: 18 },
  search: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  pill: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: "center", justifyContent: "center" },
  pillText: { color: "#FFFFFF", fontFamily: fonts.bodySemi, fontSize: 12 },
  details: { paddingHorizontal: spacing.xl, paddingBottom: spacing.lg, alignItems: "stretch" },
  photoWrap: { alignSelf: "center", marginTop: spacing.md },
  photo: { width: 96, height: 96, borderRadius: 48, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  cameraBadge: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  photoHint: { textAlign: "center", fontFamily: fonts.body, fontSize: 13, marginTop: spacing.sm, marginBottom: spacing.lg },
  label: { fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 12, letterSpacing: 0.5, marginTop: spacing.md, marginBottom: spacing.sm },
  field: { height: 48, borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: spacing.md, fontFamily: fonts.body, fontSize: 16 },
  counter: { alignSelf: "flex-end", fontFamily: fonts.body, fontSize: 12, marginTop: 4 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: { flexDirection: "row", alignItems: "center", gap: 6, paddingVertical: 4, paddingLeft: 4, paddingRight: spacing.md, borderRadius: radius.pill, maxWidth: "100%" },
  chipText: { fontFamily: fonts.body, fontSize: 13, flexShrink: 1 },
  overlay: { backgroundColor: "rgba(0,0,0,0.35)", alignItems: "center", justifyContent: "center" },
  overlayCard: { alignItems: "center", gap: spacing.sm, padding: spacing.xl, borderRadius: radius.lg, minWidth: 220 },
  overlayTitle: { fontFamily: fonts.heading, fontSize: 18, marginTop: spacing.sm },
  overlayHint: { fontFamily: fonts.body, fontSize: 13 },
});
