/**
 * The profile card of any user, shown over the host screen, with the action that fits how the
 * signed-in user stands to that user.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import Animated, { Easing, interpolate, useAnimatedStyle, Extrapolation } from "react-native-reanimated";
import { useAuthStore } from "@/accounts/authStore";
import { INTERESTS } from "@/accounts/onboardingOptions";
import { openChatWith } from "@/friends/chatOpener";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { radius, shadow, spacing, useThemeColors, useThemeMode } from "@/theme";
import type { IoniconName } from "@/ui/kit";
import { Avatar } from "@/ui/kit";
import { useSheetAnimation } from "@/ui/sheets";
import {
  acceptFriendRequest,
  blockUser,
  buildRelationshipSets,
  cancelFriendRequest,
  computeRelationship,
  fetchUserPublicProfile,
  rejectFriendRequest,
  sendFriendRequest,
  subscribeToBlocked,
  subscribeToFriends,
  subscribeToIncomingRequests,
  subscribeToOutgoingRequests,
  unblockUser,
  unfriend,
  type FriendDoc,
  type FriendRequestEntry,
  type PublicProfile,
  type Relationship,
} from "@/friends/friendsService";
import { BADGE_RED, insetBg, sheetBg } from "@/friends/friendsColors";
import { cityLabel, cutBio } from "@/friends/profileText";
import { PrimaryAction } from "@/friends/PrimaryAction";
import { useChangeCount } from "@/friends/useChangeCount";
import { messageOf } from "@/friends/parts/messageOf";

export interface UserProfileSheetProps {
  visible: boolean;
  uid: string | null | undefined;
  onClose: () => void;
  onOpenChat?: (chatId: string) => void;
}

export const INTEREST_ICONS: Readonly<Record<string, IoniconName>> = {
  education: "school-outline",
  tech: "laptop-outline",
  sports: "trophy-outline",
  entertainment: "film-outline",
  gaming: "game-controller-outline",
  business: "briefcase-outline",
  lifestyle: "flower-outline",
  volunteering: "heart-outline",
  arts: "color-palette-outline",
  music: "musical-note-outline",
  food: "restaurant-outline",
  travel: "airplane-outline",
  fitness: "barbell-outline",
  photography: "camera-outline",
  reading: "book-outline",
};

const INTEREST_LABELS = new Map(INTERESTS.map((i) => [i.id, i.label]));
const ANIMATION = { speed: 18, duration: 160, exitEasing: Easing.in(Easing.cubic) };
const CHAT_HANDOVER_MS = 180;

const NAME_TYPE = { fontSize: 20, fontWeight: "800" } as const;
const META_TYPE = { fontSize: 13 } as const;
const LABEL_TYPE = { fontSize: 11, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 15 } as const;
const CHIP_TYPE = { fontSize: 13, fontWeight: "600" } as const;
const LINK_TYPE = { fontSize: 14, fontWeight: "600" } as const;

interface ListState {
  session: number;
  friends: readonly FriendDoc[];
  incoming: readonly FriendRequestEntry[];
  outgoing: readonly FriendRequestEntry[];
  blockedUids: readonly string[];
  delivered: { friends: boolean; incoming: boolean; outgoing: boolean; blocked: boolean };
  /** The blocked list could not be followed, so the card would otherwise wait forever. */
  failed: boolean;
}

const NONE: readonly never[] = [];
const emptyLists = (session: number): ListState => ({
  session,
  friends: NONE,
  incoming: NONE,
  outgoing: NONE,
  blockedUids: NONE,
  delivered: { friends: false, incoming: false, outgoing: false, blocked: false },
  failed: false,
});

export function UserProfileSheet({ visible, uid, onClose, onOpenChat }: UserProfileSheetProps) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const router = useRouter();
  const myUid = useAuthStore((s) => s.user?.uid ?? null);
  const { mounted, progress } = useSheetAnimation(visible, ANIMATION);

  // Each opening (and each change of user or account) reads anew; results of an earlier one are left unused.
  const profileSession = useChangeCount(visible, uid);
  const listSession = useChangeCount(visible, myUid);
  const [profileRead, setProfileRead] = useState<{ session: number; profile: PublicProfile | null } | null>(null);
  const [listState, setListState] = useState<ListState>(() => emptyLists(listSession));
  const [working, setWorking] = useState(false);
  const workingRef = useRef(false);

  // Results that arrive after the component has left the host screen are dropped.
  const alive = useRef(true);
  const chatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (chatTimer.current) clearTimeout(chatTimer.current);
    };
  }, []);

  // The profile is read afresh on every opening.
  useEffect(() => {
    if (!visible || !uid) return;
    let current = true;
    fetchUserPublicProfile(uid).then(
      (found) => {
        if (current && alive.current) setProfileRead({ session: profileSession, profile: found });
      },
      (error: unknown) => {
        console.warn("[friends] profile read failed", messageOf(error));
        if (current && alive.current) setProfileRead({ session: profileSession, profile: null });
      },
    );
    return () => {
      current = false;
    };
  }, [visible, uid, profileSession]);

  // The four relationship lists, live while the card is shown.
  useEffect(() => {
    if (!visible || !myUid) return;
    const update = (change: (s: ListState) => Partial<ListState>) =>
      setListState((before) => {
        const base = before.session === listSession ? before : emptyLists(listSession);
        return { ...base, ...change(base) };
      });
    const stops = [
      subscribeToFriends((friends) => update((s) => ({ friends, delivered: { ...s.delivered, friends: true } }))),
      subscribeToIncomingRequests((incoming) =>
        update((s) => ({ incoming, delivered: { ...s.delivered, incoming: true } })),
      ),
      subscribeToOutgoingRequests((outgoing) =>
        update((s) => ({ outgoing, delivered: { ...s.delivered, outgoing: true } })),
      ),
      subscribeToBlocked(
        (blocked) =>
          update((s) => ({ blockedUids: blocked.map((b) => b.uid), delivered: { ...s.delivered, blocked: true } })),
        () => update(() => ({ failed: true })),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [visible, myUid, listSession]);

  const lists = listState.session === listSession ? listState : emptyLists(listSession);
  const delivered = lists.delivered;
  const listFailed = lists.failed;
  const profile = profileRead?.session === profileSession ? profileRead.profile : null;
  const profileMissing = profileRead?.session === profileSession && profileRead.profile === null;

  const sets = useMemo(
    () => buildRelationshipSets(lists.friends, lists.incoming, lists.outgoing, lists.blockedUids),
    [lists.friends, lists.incoming, lists.outgoing, lists.blockedUids],
  );
  const signedInWithUid = myUid !== null && !!uid;
  const relationship: Relationship = signedInWithUid ? computeRelationship(myUid, uid, sets) : "stranger";
  const incomingId = signedInWithUid ? sets.incomingByUid.get(uid) : undefined;
  const outgoingId = signedInWithUid ? sets.outgoingByUid.get(uid) : undefined;
  const ready = signedInWithUid && delivered.friends && delivered.incoming && delivered.outgoing && delivered.blocked;

  /** Runs one guarded action at a time; a failure shows the error alert. */
  const guarded = useCallback(async (action: () => Promise<void>) => {
    if (workingRef.current) return;
    workingRef.current = true;
    setWorking(true);
    try {
      await action();
    } catch (error) {
      if (alive.current) Alert.alert(t("userSheet.errorTitle"), messageOf(error) ?? t("userSheet.errorBody"));
    } finally {
      workingRef.current = false;
      if (alive.current) setWorking(false);
    }
  }, [t]);

  const name = profile?.displayName ?? "";
  const showAlert = (title: string, body: string) => {
    if (alive.current) Alert.alert(title, body);
  };

  const onAdd = () => {
    if (!uid) return;
    void guarded(async () => {
      const result = await sendFriendRequest(uid);
      if (result.autoAccepted) showAlert(t("userSheet.friendsTitle"), t("userSheet.friendsBody"));
    });
  };

  const onCancel = () => {
    if (!outgoingId || !profile) return;
    Alert.alert(t("userSheet.cancelRequestTitle"), t("userSheet.cancelRequestBody", { name }), [
      { text: t("userSheet.keep"), style: "cancel" },
      {
        text: t("userSheet.cancelRequestConfirm"),
        style: "destructive",
        onPress: () => void guarded(() => cancelFriendRequest(outgoingId)),
      },
    ]);
  };

  const onAccept = () => {
    if (!incomingId || !profile) return;
    void guarded(async () => {
      await acceptFriendRequest(incomingId);
      showAlert(t("userSheet.youAreFriendsTitle"), t("userSheet.youAreFriendsBody", { name }));
    });
  };

  const onReject = () => {
    if (!incomingId || !profile) return;
    Alert.alert(t("userSheet.declineRequestTitle"), t("userSheet.declineRequestBody", { name }), [
      { text: t("userSheet.keep"), style: "cancel" },
      {
        text: t("userSheet.decline"),
        style: "destructive",
        onPress: () => void guarded(() => rejectFriendRequest(incomingId)),
      },
    ]);
  };

  const onUnblock = () => {
    if (!uid) return;
    void guarded(() => unblockUser(uid));
  };

  const onUnfriend = () => {
    if (!uid || !profile) return;
    Alert.alert(t("userSheet.unfriendTitle", { name }), t("userSheet.unfriendBody"), [
      { text: t("common.cancel"), style: "cancel" },
      { text: t("userSheet.unfriend"), style: "destructive", onPress: () => void guarded(() => unfriend(uid)) },
    ]);
  };

  const onBlock = () => {
    if (!uid || !profile) return;
    Alert.alert(t("userSheet.blockTitle", { name }), t("userSheet.blockBody"), [
      { text: t("common.cancel"), style: "cancel" },
      {
        text: t("userSheet.block"),
        style: "destructive",
        onPress: () =>
          void guarded(() => blockUser(uid)).then(() => {
            if (alive.current) onClose();
          }),
      },
    ]);
  };

  const onMessage = () => {
    if (!uid) return;
    openChatWith(uid).then(
      (chatId) => {
        if (!alive.current) return;
        onClose();
        chatTimer.current = setTimeout(() => {
          chatTimer.current = null;
          if (!alive.current) return;
          if (onOpenChat) onOpenChat(chatId);
          else router.push(`/chat/${chatId}`);
        }, CHAT_HANDOVER_MS);
      },
      (error: unknown) => {
        if (alive.current) Alert.alert(t("userSheet.cantOpenChat"), messageOf(error) ?? t("userSheet.tryAgain"));
      },
    );
  };

  const backdropStyle = useAnimatedStyle(() => ({ opacity: 0.55 * progress.get() }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: interpolate(progress.get(), [0, 0.6], [0, 1], Extrapolation.CLAMP),
    transform: [{ scale: interpolate(progress.get(), [0, 1], [0.92, 1]) }],
  }));

  const nameKhmer = useKhmerType(NAME_TYPE);
  const metaKhmer = useKhmerType(META_TYPE);
  const labelKhmer = useKhmerType(LABEL_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const chipKhmer = useKhmerType(CHIP_TYPE);
  const linkKhmer = useKhmerType(LINK_TYPE);

  if (!mounted) return null;

  const inset = insetBg(mode);
  const loadFailed = profileMissing || listFailed;
  let body;
  if (!profile || !ready) {
    body = loadFailed ? (
      <View style={styles.placeholder}>
        <Text style={[styles.failTitle, { color: c.text }, bodyKhmer]}>{t("userSheet.errorTitle")}</Text>
        <Text style={[styles.failBody, { color: c.textMuted }, metaKhmer]}>{t("userSheet.errorBody")}</Text>
      </View>
    ) : (
      <View style={styles.placeholder}>
        <ActivityIndicator color={c.primary} accessibilityLabel="Loading profile" />
      </View>
    );
  } else {
    const interests = profile.interests.filter((id) => INTEREST_LABELS.has(id));
    const hasMeta = profile.city !== null || profile.age !== null;
    body = (
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        <View style={styles.hero}>
          <Avatar name={profile.displayName} photoURL={profile.photoURL} size={72} raised />
          <View style={styles.heroTexts}>
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
                {profile.displayName}
              </Text>
              {profile.isVerified ? (
                <Ionicons name="checkmark-circle" size={18} color={c.success} accessibilityLabel="Verified" />
              ) : null}
            </View>
            {profile.publicId ? (
              <Text style={[styles.publicId, { color: c.textMuted }]}>{`ID ${profile.publicId}`}</Text>
            ) : null}
            {hasMeta ? (
              <View style={styles.metaRow}>
                {profile.city !== null ? (
                  <View style={styles.metaItem}>
                    <Ionicons name="location-outline" size={14} color={c.textMuted} />
                    <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]}>{cityLabel(profile.city)}</Text>
                  </View>
                ) : null}
                {profile.age !== null ? (
                  <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]}>
                    {`${profile.age} ${t("userSheet.ageSuffix")}`}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </View>
        </View>

        <Text style={[styles.sectionLabel, { color: c.textMuted }, labelKhmer]}>{t("userSheet.bio")}</Text>
        <View style={[styles.bioBox, { backgroundColor: inset }]}>
          {profile.bio.trim() ? (
            <Text style={[styles.bio, { color: c.text }, bodyKhmer]}>{cutBio(profile.bio)}</Text>
          ) : (
            <Text style={[styles.bio, styles.noBio, { color: c.textMuted }, bodyKhmer]}>{t("userSheet.noBioYet")}</Text>
          )}
        </View>

        {profile.interests.length > 0 ? (
          <>
            <Text style={[styles.sectionLabel, { color: c.textMuted }, labelKhmer]}>{t("userSheet.interests")}</Text>
            <View style={styles.chips}>
              {interests.map((id) => (
                <View key={id} style={[styles.chip, { backgroundColor: inset }]}>
                  <Ionicons name={INTEREST_ICONS[id] ?? "ellipse-outline"} size={14} color={c.primary} />
                  <Text style={[styles.chipText, { color: c.text }, chipKhmer]}>{INTEREST_LABELS.get(id)}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}

        <View style={styles.actions}>
          <PrimaryAction
            relationship={relationship}
            working={working}
            onAdd={onAdd}
            onCancel={onCancel}
            onAccept={onAccept}
            onReject={onReject}
            onMessage={onMessage}
            onUnblock={onUnblock}
          />
          {relationship === "friends" ? (
            <View style={styles.links}>
              <Pressable onPress={onUnfriend} accessibilityRole="button" hitSlop={8}>
                <Text style={[styles.link, { color: c.textMuted }, linkKhmer]}>{t("userSheet.unfriend")}</Text>
              </Pressable>
              <Pressable onPress={onBlock} accessibilityRole="button" hitSlop={8}>
                <Text style={[styles.link, { color: BADGE_RED }, linkKhmer]}>{t("userSheet.block")}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.layer} pointerEvents={visible ? "box-none" : "none"}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={t("userSheet.closeLabel")} />
      </Animated.View>
      <Animated.View
        style={[styles.card, { backgroundColor: sheetBg(mode) }, cardStyle]}
        accessibilityViewIsModal
        testID="user-profile-sheet"
      >
        <Pressable
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t("userSheet.closeLabel")}
          style={[styles.close, { backgroundColor: inset }]}
        >
          <Ionicons name="close" size={18} color={c.text} />
        </Pressable>
        {body}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 200,
    elevation: 200,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
  },
  backdrop: { backgroundColor: "#000000" },
  card: {
    width: "100%",
    maxWidth: 360,
    maxHeight: "85%",
    borderRadius: 32,
    ...shadow({ color: "#000000", x: 0, y: 16, opacity: 0.25, blur: 40, elevation: 16 }),
  },
  close: {
    position: "absolute",
    top: spacing.lg,
    right: spacing.lg,
    zIndex: 1,
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
  placeholder: { minHeight: 220, alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.sm },
  failTitle: { fontSize: 16, fontWeight: "700", textAlign: "center" },
  failBody: { fontSize: 14, textAlign: "center" },
  body: { padding: spacing.xl, paddingTop: spacing.xl + spacing.sm },
  hero: { flexDirection: "row", alignItems: "center", gap: spacing.lg, paddingRight: 36 },
  heroTexts: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  name: { fontSize: 20, fontWeight: "800", flexShrink: 1 },
  publicId: { fontSize: 13, fontVariant: ["tabular-nums"] },
  metaRow: { flexDirection: "row", alignItems: "center", gap: spacing.md, marginTop: 2 },
  metaItem: { flexDirection: "row", alignItems: "center", gap: 4 },
  meta: { fontSize: 13 },
  sectionLabel: { fontSize: 11, fontWeight: "700", letterSpacing: 1.2, marginTop: spacing.xl, marginBottom: spacing.sm },
  bioBox: { minHeight: 72, borderRadius: radius.md, padding: spacing.md },
  bio: { fontSize: 15, lineHeight: 21 },
  noBio: { fontStyle: "italic" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
  },
  chipText: { fontSize: 13, fontWeight: "600" },
  actions: { marginTop: spacing.xl, gap: spacing.md },
  links: { flexDirection: "row", justifyContent: "center", gap: spacing.xxl },
  link: { fontSize: 14, fontWeight: "600" },
});
