/** Everyone going to an event, live: the user's friends (and the user) first, then the others. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { hapticLight } from "@/core/haptics";
import { subscribeToAttendees, type AttendeeEntry } from "@/events/eventReads";
import { getEvent } from "@/events/eventsService";
import { attendeeRows, type AttendeeRow } from "@/events/lists/attendeeRows";
import { subscribeToFriends } from "@/friends/friendsService";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { palette, useThemeColors, fonts } from "@/theme";
import { Avatar } from "@/ui/kit";
import { useHeaderBg } from "@/ui/ScreenHeader";

/**
 * Joins three sources into one list: a live attendee subscription, a single read of the event for
 * its owner, and a live friends subscription. They may answer in any order, and attendeeRows
 * rebuilds the rows from the latest value of each plus the signed-in uid. The result is one flat
 * array of header and person rows for a FlatList. Tapping another person's row stores their uid,
 * which opens the profile sheet, and from there a chat can be pushed. The shared empty set here
 * stands in for the friends until their first list arrives.
 */
const NO_UIDS: ReadonlySet<string> = new Set();

/**
 * Memoised so that state unrelated to the rows, such as opening the profile sheet, doesn't redraw
 * them. That works because the parent passes a state setter as onOpen, whose identity React keeps,
 * and because the row objects come out of useMemo. An inline arrow for onOpen would defeat it.
 */
const PersonRow = memo(function PersonRow({ row, onOpen }: { row: Extract<AttendeeRow, { kind: "person" }>; onOpen: (uid: string) => void }) {
  const c = useThemeColors();
  // The suffix goes into both the visible text and the accessibility label, so "Ann" reads "Ann
  // (You)"; the avatar still gets the plain displayName.
  const name = row.isMe ? `${row.attendee.displayName} (You)` : row.attendee.displayName;
  // The user's own row is inert: no handler, no button role and no pressed tint, so it can't open
  // the profile sheet.
  return (
    <Pressable
      onPress={row.isMe ? undefined : () => onOpen(row.attendee.uid)}
      disabled={row.isMe}
      accessibilityRole={row.isMe ? undefined : "button"}
      accessibilityLabel={name}
      style={({ pressed }) => [styles.person, pressed && !row.isMe && { backgroundColor: c.overlay }]}
    >
      <Avatar name={row.attendee.displayName} photoURL={row.attendee.photoURL} size={42} />
      <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
        {name}
      </Text>
      {row.isHost ? (
        <View style={styles.host}>
          <Ionicons name="ribbon" size={12} color={palette.orange} />
          <Text style={styles.hostText}>Host</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

export default function AttendeesScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // The type argument isn't checked at run time, and a repeated parameter can arrive as an array.
  // Anything but a string becomes "", for which the effect below subscribes to nothing.
  const id = typeof params.id === "string" ? params.id : "";
  const router = useRouter();
  const c = useThemeColors();
  const headerBg = useHeaderBg();
  const insets = useSafeAreaInsets();
  const myUid = useAuthStore((s) => s.userDoc?.uid ?? "");
  const [attendees, setAttendees] = useState<AttendeeEntry[]>([]);
  const [friendUids, setFriendUids] = useState<ReadonlySet<string>>(NO_UIDS);
  const [hostUid, setHostUid] = useState<string | null>(null);
  // Kept apart from attendees, because an empty array alone can't tell a list still on its way
  // from an event with no one going.
  const [loaded, setLoaded] = useState(false);
  const [profileUid, setProfileUid] = useState<string | null>(null);

  useEffect(() => {
    if (!id) return;
    // Belongs to this run of the effect. The event read isn't cancelled on cleanup, so a late
    // answer for an earlier id must not set the host for the current one.
    let live = true;
    // The owner is read once, not followed. A missing event or a failed read leaves hostUid
    // untouched, and the attendee list shows without waiting for it.
    getEvent(id).then(
      (event) => live && event && setHostUid(event.ownerUid),
      (error: unknown) => console.warn("[events] attendee list event read failed", id, error instanceof Error ? error.message : error),
    );
    const stop = subscribeToAttendees(id, (list) => {
      if (!live) return;
      setAttendees(list);
      setLoaded(true);
    });
    return () => {
      live = false;
      stop();
    };
  }, [id]);

  useEffect(() => {
    let live = true;
    // Builds a fresh Set per delivery, which gives the useMemo below a new identity to notice;
    // changing the old set in place would leave the rows stale.
    const stop = subscribeToFriends((list) => live && setFriendUids(new Set(list.map((f) => f.uid))));
    return () => {
      live = false;
      stop();
    };
  }, []);

  const rows = useMemo(() => attendeeRows(attendees, myUid, friendUids, hostUid), [attendees, myUid, friendUids, hostUid]);
  // Counts attendees and not rows, since rows also hold the section headers: three people under
  // two headers read "3 going".
  const subtitle = !loaded ? "Loading…" : attendees.length === 0 ? "No one going yet" : `${attendees.length} going`;
  const openChat = useCallback((chatId: string) => router.push(`/chat/${chatId}`), [router]);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <View style={[styles.header, { backgroundColor: headerBg, paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => {
            hapticLight();
            router.back();
          }}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.round}
        >
          <Ionicons name="arrow-back" size={20} color={palette.white} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>Attendees</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={styles.spacer} />
      </View>
      {!loaded ? (
        <View style={styles.center}>
          <ActivityIndicator color={c.primary} size="large" />
        </View>
      ) : attendees.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.empty, { color: c.textMuted }]}>No one going yet.</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.key}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16, paddingTop: 8 }}
          renderItem={({ item }) =>
            item.kind === "header" ? (
              <Text style={[styles.section, { color: c.textMuted }]}>{`${item.title.toUpperCase()} · ${item.count}`}</Text>
            ) : (
              <PersonRow row={item} onOpen={setProfileUid} />
            )
          }
        />
      )}
      <UserProfileSheet visible={profileUid !== null} uid={profileUid} onClose={() => setProfileUid(null)} onOpenChat={openChat} />
    </View>
  );
}

/**
 * spacer has the same 38 by 38 size as the back button, which keeps the title centred between
 * them; resize the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingBottom: 12 },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: "rgba(255,255,255,0.22)", alignItems: "center", justifyContent: "center" },
  spacer: { width: 38, height: 38 },
  titles: { flex: 1, alignItems: "center" },
  title: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 17, fontWeight: "700" },
  subtitle: { fontFamily: fonts.body, color: "rgba(255,255,255,0.9)", fontSize: 13 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: { fontFamily: fonts.body, fontSize: 15.5 },
  section: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: "700", letterSpacing: 0.8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  person: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 9 },
  name: { fontFamily: fonts.bodySemi, flex: 1, fontSize: 15.5, fontWeight: "600" },
  host: { flexDirection: "row", alignItems: "center", gap: 4, backgroundColor: "#FFF4E0", borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  hostText: { fontFamily: fonts.bodySemi, color: palette.orange, fontSize: 12, fontWeight: "700" },
});
