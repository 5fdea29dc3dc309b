/** The red count pill at a tab icon's top right corner; follows its store live. */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useChatsStore } from "@/chats/chatsStore";
import { useFriendsStore } from "@/friends/friendsStore";
import { badgeText } from "./tabBarLayout";

export const BADGE_RED = "#D64545";

function useTabBadgeCount(routeName: string): number {
  const pendingRequests = useFriendsStore((s) => (routeName === "friends" ? s.incomingCount + s.outgoingCount : 0));
  const unreadChats = useChatsStore((s) => (routeName === "chats" ? s.unreadChatsCount : 0));
  return pendingRequests + unreadChats;
}

export const TabBadge = memo(function TabBadge({ routeName }: { routeName: string }) {
  const text = badgeText(useTabBadgeCount(routeName));
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={styles.badge}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -2,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: BADGE_RED,
    borderWidth: 1.5,
    borderColor: "#FFFFFF",
  },
  text: { color: "#FFFFFF", fontSize: 9, fontWeight: "800", letterSpacing: 0.1, lineHeight: 11 },
});
