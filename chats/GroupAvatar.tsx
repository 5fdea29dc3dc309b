/** A group's picture: its photo, or up to three members' avatars laid over each other. */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import type { AvatarMember } from "./chatListModel";

export interface GroupAvatarProps {
  photoURL: string | null;
  /**
   * The order matters: the first member gets the left or the large place, and members after the
   * third are not drawn.
   */
  members: readonly AvatarMember[];
  size: number;
}

export const GroupAvatar = memo(function GroupAvatar({ photoURL, members, size }: GroupAvatarProps) {
  // The ring goes on the avatars laid on top, so their edge stands out against the one below.
  const ring = useThemeMode() === "dark" ? "#101A2A" : "#FFFFFF";
  const box = { width: size, height: size };
  // A photo outranks the members. The first member's name goes along, or "Group" if there is no
  // member or the name is empty.
  if (photoURL) return <Avatar name={members[0]?.name || "Group"} photoURL={photoURL} size={size} />;
  if (members.length === 0) return <Avatar name="Group" size={size} />;
  if (members.length === 1) return <Avatar name={members[0].name} photoURL={members[0].photoURL} size={size} />;
  const ringed = { borderWidth: 2, borderColor: ring };
  if (members.length === 2) {
    // At size 50 each avatar is 28 wide and sits 11 from the top. Together they take 56, so they
    // overlap by 6 in the middle.
    const small = size * 0.56;
    const top = (size - small) / 2;
    return (
      <View style={box}>
        <Avatar name={members[0].name} photoURL={members[0].photoURL} size={small} style={[styles.abs, { left: 0, top }]} />
        <Avatar
          name={members[1].name}
          photoURL={members[1].photoURL}
          size={small}
          style={[styles.abs, ringed, { right: 0, top }]}
        />
      </View>
    );
  }
  // At size 50 the large one is 36 and the small ones 20. The small ones start at 30 from the
  // left, covering 6 of the large one, with a gap of 10 between them.
  const big = size * 0.72;
  const small = size * 0.4;
  return (
    <View style={box}>
      <Avatar name={members[0].name} photoURL={members[0].photoURL} size={big} style={[styles.abs, { left: 0, top: 0 }]} />
      <Avatar name={members[1].name} photoURL={members[1].photoURL} size={small} style={[styles.abs, ringed, { right: 0, bottom: 0 }]} />
      <Avatar name={members[2].name} photoURL={members[2].photoURL} size={small} style={[styles.abs, ringed, { right: 0, top: 0 }]} />
    </View>
  );
});

export default GroupAvatar;

const styles = StyleSheet.create({ abs: { position: "absolute" } });
