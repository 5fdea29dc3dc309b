/** A friend link opened from outside the app: who it belongs to, and Add Friend. */
import { doc, getDoc, type DocumentData } from "@backend/client";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { db } from "@/core/firebase";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { spacing, type, useThemeColors } from "@/theme";
import { Avatar, SoftButton } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { sendFriendRequest } from "@/friends/friendsService";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { messageOf } from "@/friends/parts/messageOf";

const NAME_TYPE = { fontSize: type.h1.fontSize, fontWeight: "700" } as const;
const ID_TYPE = { fontSize: 13 } as const;
const BIO_TYPE = { fontSize: 15 } as const;

type Owner = DocumentData & { uid: string };

export default function FriendDeepLink() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === "string" ? params.id : undefined;
  const myUid = useAuthStore((s) => s.user?.uid ?? null);

  /** The outcome of reading the owner's record, for the link and account it was read for. */
  const [loaded, setLoaded] = useState<{ key: string; owner: Owner | null } | null>(null);
  const [sending, setSending] = useState(false);

  const nameKhmer = useKhmerType(NAME_TYPE);
  const idKhmer = useKhmerType(ID_TYPE);
  const bioKhmer = useKhmerType(BIO_TYPE);

  // A link's id becomes part of a record path: anything but one id segment is an unknown link.
  const readable = id !== undefined && isSingleIdSegment(id);
  const key = `${id ?? ""}|${myUid ?? ""}`;

  useEffect(() => {
    if (!id) {
      router.replace("/(tabs)");
      return;
    }
    if (!myUid) {
      router.replace("/(auth)/welcome");
      return;
    }
    if (id === myUid || !isSingleIdSegment(id)) {
      if (id === myUid) router.replace("/(tabs)");
      return;
    }
    let current = true;
    const readKey = `${id}|${myUid}`;
    getDoc(doc(db, "users", id)).then(
      (snapshot) => {
        if (!current) return;
        const data = snapshot.exists() ? snapshot.data() : null;
        setLoaded({ key: readKey, owner: data ? { ...data, uid: data.uid ?? id } : null });
      },
      (failure: unknown) => {
        if (!current) return;
        console.warn("[friends] friend link read failed", failure instanceof Error ? failure.message : failure);
        setLoaded({ key: readKey, owner: null });
      },
    );
    return () => {
      current = false;
    };
  }, [id, myUid, router]);

  const addFriend = async () => {
    if (!id || sending) return;
    setSending(true);
    try {
      const { autoAccepted } = await sendFriendRequest(id);
      Alert.alert(
        t(autoAccepted ? "friendScan.friendsTitle" : "friendScan.requestSent"),
        t(autoAccepted ? "friendScan.friendsBody" : "friendScan.requestSentBody"),
        [{ text: t("common.done"), onPress: () => router.replace("/(tabs)/friends") }],
      );
    } catch (failure) {
      setSending(false);
      Alert.alert(
        t("friendScan.cantAdd"),
        messageOf(failure) ?? t("friendScan.unknownError"),
      );
    }
  };

  const redirecting = !id || !myUid || id === myUid;
  const loading = readable && loaded?.key !== key;
  const owner = readable && loaded?.key === key ? loaded.owner : null;
  if (loading || redirecting) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.primary} />
      </View>
    );
  }

  if (!owner) {
    return (
      <View style={[styles.screen, { backgroundColor: c.bg }]}>
        <ScreenHeader title={t("friendScan.title")} />
        <View style={styles.body}>
          <Text style={[styles.muted, { color: c.textMuted }]}>{t("friendScan.unknownError")}</Text>
          <SoftButton label={t("common.done")} onPress={() => router.replace("/(tabs)")} />
        </View>
      </View>
    );
  }

  const name = typeof owner.displayName === "string" ? owner.displayName : "";
  const publicId = typeof owner.publicId === "string" && owner.publicId ? owner.publicId : null;
  const bio = typeof owner.bio === "string" && owner.bio ? owner.bio : null;
  const photo = typeof owner.photoURL === "string" && owner.photoURL ? owner.photoURL : null;

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("friendScan.title")} />
      <View style={styles.body}>
        <Avatar name={name} photoURL={photo} size={120} />
        <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
          {name}
        </Text>
        {publicId ? (
          <View style={styles.idRow}>
            <Text style={[styles.idLabel, { color: c.textMuted }, idKhmer]}>{t("friendQr.idLabel")}</Text>
            <Text style={[styles.id, { color: c.text }, idKhmer]}>{publicId}</Text>
          </View>
        ) : null}
        {bio ? (
          <Text style={[styles.bio, { color: c.textMuted }, bioKhmer]} numberOfLines={4}>
            {bio}
          </Text>
        ) : null}
        <SoftButton label={t("friendScan.addFriend")} loading={sending} onPress={addFriend} style={styles.add} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.md },
  muted: { ...type.body, textAlign: "center" },
  name: { ...type.h1, textAlign: "center" },
  idRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  idLabel: { fontSize: 13, letterSpacing: 1.2 },
  id: { fontSize: 15, letterSpacing: 1, fontVariant: ["tabular-nums"] },
  bio: { ...type.body, textAlign: "center" },
  add: { alignSelf: "stretch", marginTop: spacing.md },
});
