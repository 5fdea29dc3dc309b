/** The Friends tab: friends, pending requests both ways, and user search. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { openChatWith } from "@/friends/chatOpener";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { palette, radius, spacing, type, useThemeColors, useThemeMode } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { CountBadge } from "@/ui/CountBadge";
import {
  acceptFriendRequest,
  buildRelationshipSets,
  cancelFriendRequest,
  computeRelationship,
  rejectFriendRequest,
  subscribeToBlocked,
  subscribeToFriends,
  subscribeToIncomingRequests,
  subscribeToOutgoingRequests,
  type FriendDoc,
  type FriendRequestEntry,
  type Relationship,
} from "@/friends/friendsService";
import { INK } from "@/friends/friendsColors";
import { useRowProfiles } from "@/friends/useRowProfiles";
import { useUserSearch } from "@/friends/useUserSearch";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { FriendsList } from "@/friends/parts/FriendsList";
import { HeaderIconBtn } from "@/friends/parts/HeaderIconBtn";
import { PendingList } from "@/friends/parts/PendingList";
import { SearchResultsList } from "@/friends/parts/SearchResultsList";
import { messageOf } from "@/friends/parts/messageOf";

type Segment = "friends" | "pending";

const SEARCH_TYPE = { fontSize: 15 } as const;

export default function FriendsScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const router = useRouter();
  const myUid = useAuthStore((s) => s.user?.uid ?? null);
  const searchKhmer = useKhmerType(SEARCH_TYPE);

  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [incoming, setIncoming] = useState<FriendRequestEntry[]>([]);
  const [outgoing, setOutgoing] = useState<FriendRequestEntry[]>([]);
  const [blocked, setBlocked] = useState<string[]>([]);
  const [segment, setSegment] = useState<Segment>("friends");
  const [sheetUid, setSheetUid] = useState<string | null>(null);
  const [processingReqId, setProcessingReqId] = useState<string | null>(null);
  // Set at once, so a second tap before the redraw is ignored too: one acceptance at a time.
  const processingRef = useRef<string | null>(null);

  // The lists follow the backend only while the tab has focus; they stay on screen in between.
  useFocusEffect(
    useCallback(() => {
      if (!myUid) return undefined;
      const stops = [
        subscribeToFriends(setFriends),
        subscribeToIncomingRequests(setIncoming),
        subscribeToOutgoingRequests(setOutgoing),
        subscribeToBlocked((entries) => setBlocked(entries.map((b) => b.uid))),
      ];
      return () => stops.forEach((stop) => stop());
    }, [myUid]),
  );

  const { userProfiles, missingUids } = useRowProfiles(friends, incoming, outgoing);
  const { text: searchText, setText: setSearchText, results, searching } = useUserSearch(myUid, blocked);
  const sets = useMemo(
    () => buildRelationshipSets(friends, incoming, outgoing, blocked),
    [friends, incoming, outgoing, blocked],
  );
  const getRelationship = useCallback(
    (uid: string): Relationship => (myUid ? computeRelationship(myUid, uid, sets) : "stranger"),
    [myUid, sets],
  );

  const openProfile = useCallback((uid: string) => setSheetUid(uid), []);
  const closeProfile = useCallback(() => setSheetUid(null), []);
  const openChatRoute = useCallback((chatId: string) => router.push(`/chat/${chatId}`), [router]);

  const openChat = useCallback(
    async (uid: string) => {
      try {
        const chatId = await openChatWith(uid);
        router.push(`/chat/${chatId}`);
      } catch (error) {
        Alert.alert("Error", messageOf(error) ?? "Could not open chat");
      }
    },
    [router],
  );

  const accept = useCallback(
    async (requestId: string, name: string) => {
      if (processingRef.current !== null) return;
      processingRef.current = requestId;
      setProcessingReqId(requestId);
      try {
        await acceptFriendRequest(requestId);
        Alert.alert("You're friends! 🎉", `You and ${name} are now connected. Say hi in chat anytime.`);
      } catch (error) {
        Alert.alert("Error", messageOf(error) ?? "Failed");
      } finally {
        processingRef.current = null;
        setProcessingReqId(null);
      }
    },
    [],
  );

  const reject = useCallback((requestId: string, name: string) => {
    Alert.alert("Decline request?", `${name} won't be notified — you can still add them later from search.`, [
      { text: "Keep", style: "cancel" },
      {
        text: "Decline",
        style: "destructive",
        onPress: () => {
          rejectFriendRequest(requestId).catch((error: unknown) => Alert.alert("Error", messageOf(error) ?? "Failed"));
        },
      },
    ]);
  }, []);

  const cancel = useCallback((requestId: string, name: string) => {
    Alert.alert("Cancel request?", `${name} won't know you tried to add them. You can send a new request anytime.`, [
      { text: "Keep", style: "cancel" },
      {
        text: "Cancel request",
        style: "destructive",
        onPress: () => {
          cancelFriendRequest(requestId).catch((error: unknown) => Alert.alert("Error", messageOf(error) ?? "Failed"));
        },
      },
    ]);
  }, []);

  const trimmed = searchText.trim();

  let content;
  if (trimmed) {
    content = (
      <SearchResultsList
        results={results}
        searching={searching}
        getRelationship={getRelationship}
        onOpenProfile={openProfile}
      />
    );
  } else if (segment === "friends") {
    content = (
      <FriendsList friends={friends} userProfiles={userProfiles} onOpenProfile={openProfile} onOpenChat={openChat} />
    );
  } else {
    content = (
      <PendingList
        incoming={incoming}
        outgoing={outgoing}
        userProfiles={userProfiles}
        missingUids={missingUids}
        processingReqId={processingReqId}
        onOpenProfile={openProfile}
        onAccept={accept}
        onReject={reject}
        onCancel={cancel}
      />
    );
  }

  const segmentLook = (chosen: boolean) =>
    chosen
      ? { box: { backgroundColor: palette.orange, borderColor: palette.orange }, ink: "#FFFFFF" }
      : {
          box: { backgroundColor: mode === "dark" ? c.overlay : "#FFFFFF", borderColor: c.border },
          ink: mode === "dark" ? "#FFFFFF" : INK,
        };

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        variant="large"
        title={t("friends.title")}
        right={
          <View style={styles.headerButtons}>
            <HeaderIconBtn icon="camera" label="Scan QR" onPress={() => router.push("/friend/scan")} />
            <HeaderIconBtn icon="qr-code" label="My QR code" onPress={() => router.push("/friend/my-qr")} />
          </View>
        }
      />
      <View style={[styles.search, { backgroundColor: c.surface, borderColor: c.border }]}>
        <Ionicons name="search" size={18} color={c.textMuted} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t("friends.searchPlaceholder")}
          placeholderTextColor={c.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel={t("friends.searchPlaceholder")}
          style={[styles.searchInput, { color: c.text }, searchKhmer]}
        />
        {searchText ? (
          <Pressable onPress={() => setSearchText("")} hitSlop={8} accessibilityRole="button" accessibilityLabel="Clear search">
            <Ionicons name="close-circle" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {trimmed ? null : (
        <View style={styles.segments}>
          {(["friends", "pending"] as const).map((key) => {
            const look = segmentLook(segment === key);
            return (
              <Pressable
                key={key}
                onPress={() => setSegment(key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: segment === key }}
                style={[styles.segment, look.box]}
              >
                <Ionicons name={key === "friends" ? "people" : "time"} size={16} color={look.ink} />
                <Text style={[styles.segmentLabel, { color: look.ink }]}>
                  {t(key === "friends" ? "friends.tabs.friends" : "friends.tabs.pending")}
                </Text>
                {key === "pending" ? <CountBadge count={incoming.length + outgoing.length} /> : null}
              </Pressable>
            );
          })}
        </View>
      )}
      <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
        {content}
      </Pressable>
      <UserProfileSheet visible={sheetUid !== null} uid={sheetUid} onClose={closeProfile} onOpenChat={openChatRoute} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerButtons: { flexDirection: "row", gap: spacing.sm },
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    height: 48,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  searchInput: { flex: 1, ...type.body, fontSize: 15, paddingVertical: 0 },
  segments: { flexDirection: "row", gap: spacing.sm, marginHorizontal: spacing.lg, marginTop: spacing.md },
  segment: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    height: 40,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  segmentLabel: { ...type.smallMedium, fontWeight: "700" },
  content: { flex: 1, marginTop: spacing.sm },
});
