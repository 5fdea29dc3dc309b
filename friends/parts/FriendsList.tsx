import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback } from "react";
import { Pressable } from "react-native";
import { Avatar, EmptyState } from "@/ui/kit";
import { useThemeColors } from "@/theme";
import type { FriendDoc, PublicProfile } from "@/friends/friendsService";
import { friendSubLine } from "@/friends/profileText";
import { Row } from "./Row";
import { RowList } from "./RowList";
import { listStyles } from "./listStyles";

export interface FriendsListProps {
  friends: readonly FriendDoc[];
  userProfiles: ReadonlyMap<string, PublicProfile>;
  onOpenProfile: (uid: string) => void;
  onOpenChat: (uid: string) => void;
}

const FriendRow = memo(function FriendRow({
  friend,
  profile,
  onOpenProfile,
  onOpenChat,
}: {
  friend: FriendDoc;
  profile: PublicProfile | undefined;
  onOpenProfile: (uid: string) => void;
  onOpenChat: (uid: string) => void;
}) {
  const c = useThemeColors();
  const name = profile?.displayName ?? friend.displayName;
  return (
    <Row
      avatar={<Avatar name={name} photoURL={profile ? profile.photoURL : friend.photoURL} size={56} />}
      name={name}
      sub={friendSubLine(profile)}
      onPress={() => onOpenProfile(friend.uid)}
      trailing={
        <Pressable
          onPress={() => onOpenChat(friend.uid)}
          accessibilityRole="button"
          accessibilityLabel={`Message ${name}`}
          style={[listStyles.squareButton, { backgroundColor: c.primary, borderRadius: 20 }]}
        >
          <Ionicons name="chatbubble-ellipses" size={18} color="#FFFFFF" />
        </Pressable>
      }
    />
  );
});

/** The friends segment: one row per friend with a chat button. */
export function FriendsList({ friends, userProfiles, onOpenProfile, onOpenChat }: FriendsListProps) {
  const renderItem = useCallback(
    ({ item }: { item: FriendDoc }) => (
      <FriendRow
        friend={item}
        profile={userProfiles.get(item.uid)}
        onOpenProfile={onOpenProfile}
        onOpenChat={onOpenChat}
      />
    ),
    [userProfiles, onOpenProfile, onOpenChat],
  );
  if (friends.length === 0) {
    return (
      <EmptyState
        icon="person-add-outline"
        title="No friends yet"
        body="Search for someone by nickname or Mivlo ID, or tap the QR icons at the top to scan."
      />
    );
  }
  return <RowList data={friends} keyExtractor={(f) => f.uid} renderItem={renderItem} />;
}
