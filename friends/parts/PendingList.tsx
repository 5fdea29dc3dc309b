import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { Avatar, EmptyState } from "@/ui/kit";
import { spacing, type, useThemeColors } from "@/theme";
import type { FriendRequestEntry, PublicProfile } from "@/friends/friendsService";
import { BADGE_RED, FAINT_NAVY, FAINT_RED } from "@/friends/friendsColors";
import { Row } from "./Row";
import { RowList } from "./RowList";
import { SkeletonRow } from "./SkeletonRow";
import { listStyles } from "./listStyles";

export interface PendingListProps {
  incoming: readonly FriendRequestEntry[];
  outgoing: readonly FriendRequestEntry[];
  userProfiles: ReadonlyMap<string, PublicProfile>;
  /** Addressees whose profile could not be loaded: their rows show a fallback name, so they can be cancelled. */
  missingUids?: ReadonlySet<string>;
  processingReqId: string | null;
  onOpenProfile: (uid: string) => void;
  onAccept: (requestId: string, name: string) => void;
  onReject: (requestId: string, name: string) => void;
  onCancel: (requestId: string, name: string) => void;
}

type Item =
  | { kind: "heading"; key: string; text: string }
  | { kind: "incoming"; key: string; request: FriendRequestEntry }
  | { kind: "outgoing"; key: string; request: FriendRequestEntry };

const IncomingRow = memo(function IncomingRow({
  request,
  profile,
  processing,
  onOpenProfile,
  onAccept,
  onReject,
}: {
  request: FriendRequestEntry;
  profile: PublicProfile | undefined;
  processing: boolean;
  onOpenProfile: (uid: string) => void;
  onAccept: (requestId: string, name: string) => void;
  onReject: (requestId: string, name: string) => void;
}) {
  const c = useThemeColors();
  const name = profile?.displayName ?? request.fromName;
  return (
    <Row
      avatar={<Avatar name={name} photoURL={profile?.photoURL ?? null} size={56} />}
      name={name}
      sub="Wants to connect"
      onPress={() => onOpenProfile(request.fromUid)}
      trailing={
        <View style={styles.actions}>
          <Pressable
            onPress={() => onReject(request.id, name)}
            disabled={processing}
            accessibilityRole="button"
            accessibilityLabel={`Decline ${name}`}
            accessibilityState={{ disabled: processing }}
            style={[listStyles.squareButton, { backgroundColor: FAINT_NAVY }, processing && styles.dimmed]}
          >
            <Ionicons name="close" size={20} color={c.text} />
          </Pressable>
          <Pressable
            onPress={() => onAccept(request.id, name)}
            disabled={processing}
            accessibilityRole="button"
            accessibilityLabel={`Accept ${name}`}
            accessibilityState={{ disabled: processing, busy: processing }}
            style={[listStyles.squareButton, { backgroundColor: c.primary }]}
          >
            {processing ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Ionicons name="checkmark" size={20} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
      }
    />
  );
});

const OutgoingRow = memo(function OutgoingRow({
  request,
  profile,
  onOpenProfile,
  onCancel,
}: {
  request: FriendRequestEntry;
  profile: PublicProfile | undefined;
  onOpenProfile: (uid: string) => void;
  onCancel: (requestId: string, name: string) => void;
}) {
  const name = profile?.displayName ?? "User";
  return (
    <Row
      avatar={<Avatar name={name} photoURL={profile?.photoURL ?? null} size={56} />}
      name={name}
      sub={profile?.publicId ? `ID ${profile.publicId} · Sent` : "Sent"}
      onPress={() => onOpenProfile(request.toUid)}
      trailing={
        <Pressable
          onPress={() => onCancel(request.id, name)}
          accessibilityRole="button"
          accessibilityLabel={`Cancel request to ${name}`}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      }
    />
  );
});

/** The pending segment: requests received, then requests sent, each newest first. */
export function PendingList({
  incoming,
  outgoing,
  userProfiles,
  missingUids,
  processingReqId,
  onOpenProfile,
  onAccept,
  onReject,
  onCancel,
}: PendingListProps) {
  const c = useThemeColors();
  const items = useMemo(() => {
    const list: Item[] = [];
    if (incoming.length > 0) list.push({ kind: "heading", key: "h-in", text: `FRIEND REQUESTS · ${incoming.length}` });
    for (const request of incoming) list.push({ kind: "incoming", key: `in-${request.id}`, request });
    if (outgoing.length > 0) list.push({ kind: "heading", key: "h-out", text: `SENT REQUESTS · ${outgoing.length}` });
    for (const request of outgoing) list.push({ kind: "outgoing", key: `out-${request.id}`, request });
    return list;
  }, [incoming, outgoing]);

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.kind === "heading") {
        return <Text style={[styles.heading, { color: c.textMuted }]}>{item.text}</Text>;
      }
      if (item.kind === "incoming") {
        return (
          <IncomingRow
            request={item.request}
            profile={userProfiles.get(item.request.fromUid)}
            processing={processingReqId === item.request.id}
            onOpenProfile={onOpenProfile}
            onAccept={onAccept}
            onReject={onReject}
          />
        );
      }
      const profile = userProfiles.get(item.request.toUid);
      if (!profile && !missingUids?.has(item.request.toUid)) return <SkeletonRow />;
      return <OutgoingRow request={item.request} profile={profile} onOpenProfile={onOpenProfile} onCancel={onCancel} />;
    },
    [c.textMuted, userProfiles, missingUids, processingReqId, onOpenProfile, onAccept, onReject, onCancel],
  );

  if (items.length === 0) {
    return (
      <EmptyState
        icon="person-add-outline"
        title="No pending requests"
        body="New requests show up here — both ones you sent and ones waiting on you."
      />
    );
  }
  return <RowList data={items} keyExtractor={(item) => item.key} renderItem={renderItem} />;
}

const styles = StyleSheet.create({
  actions: { flexDirection: "row", gap: spacing.sm },
  dimmed: { opacity: 0.5 },
  heading: { ...type.caption, fontWeight: "700", letterSpacing: 1, marginTop: spacing.sm },
  cancel: { paddingHorizontal: 14, height: 34, borderRadius: 10, justifyContent: "center", backgroundColor: FAINT_RED },
  cancelText: { color: BADGE_RED, fontWeight: "700", fontSize: 13 },
});
