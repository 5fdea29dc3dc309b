/** The red count pill at a tab icon's top right corner; follows its store live. */
import { memo } from "react";
import { StyleSheet } from "react-native";
import { useChatsStore } from "@/chats/chatsStore";
import { useFriendsStore } from "@/friends/friendsStore";
import { CountBadge } from "@/ui/CountBadge";

function useTabBadgeCount(routeName: string): number {
  const pendingRequests = useFriendsStore((s) => (routeName === "friends" ? s.incomingCount + s.outgoingCount : 0));
  const unreadChats = useChatsStore((s) => (routeName === "chats" ? s.unreadChatsCount : 0));
  return pendingRequests + unreadChats;
}

export const TabBadge = memo(function TabBadge({ routeName }: { routeName: string }) {
  return <CountBadge count={useTabBadgeCount(routeName)} style={styles.badge} textStyle={styles.text} />;
});

const styles = StyleSheet.create({
  badge: { position: "absolute", top: -2, right: -8, borderWidth: 1.5, borderColor: "#FFFFFF" },
  text: { fontSize: 9, letterSpacing: 0.1, lineHeight: 11 },
});
