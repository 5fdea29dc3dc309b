import * as ImagePicker from "expo-image-picker";
import { useCallback, useEffect, useRef, useState } from "react";
import { devLog } from "@/core/devLog";
import { useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { decodeQrFromImage } from "@/platform/qrScanner";
import { extractFriendUid } from "@/friends/friendLink";
import { sendFriendRequest } from "@/friends/friendsService";
import { messageOf } from "@/friends/parts/messageOf";

export interface ScanFlow {
  /** While true the camera reports no codes. */
  paused: boolean;
  /** The text of the busy veil, or null. */
  busyText: string | null;
  processQrData: (text: string) => void;
  pickFromGallery: () => Promise<void>;
}

/**
 * What the scanner does with a decoded text and with a picked picture. `leave` goes back to the
 * screen that opened the scanner.
 */
export function useScanFlow(leave: () => void): ScanFlow {
  const { t } = useT();
  const [paused, setPaused] = useState(false);
  const [busyText, setBusyText] = useState<string | null>(null);
  // Set at once, without waiting for a redraw, so codes reported again meanwhile are ignored.
  const handling = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const processQrData = useCallback(
    (text: string) => {
      if (handling.current) return;
      const uid = extractFriendUid(text);
      if (!uid) {
        setPaused(true);
        setBusyText(null);
        Alert.alert(t("friendScan.notMivloTitle"), t("friendScan.notMivloBody"), [
          { text: t("common.ok"), onPress: () => setPaused(false) },
        ]);
        return;
      }
      handling.current = true;
      setPaused(true);
      setBusyText(t("friendScan.sendingRequest"));
      sendFriendRequest(uid).then(
        ({ autoAccepted }) => {
          if (!alive.current) return;
          setBusyText(null);
          Alert.alert(
            t(autoAccepted ? "friendScan.friendsTitle" : "friendScan.requestSent"),
            t(autoAccepted ? "friendScan.friendsBody" : "friendScan.requestSentBody"),
            [{ text: t("common.done"), onPress: leave }],
          );
        },
        (error: unknown) => {
          if (!alive.current) return;
          setBusyText(null);
          Alert.alert(t("friendScan.cantAdd"), messageOf(error) ?? t("friendScan.unknownError"), [
            {
              text: t("friendScan.tryAgainBtn"),
              onPress: () => {
                handling.current = false;
                setPaused(false);
              },
            },
            { text: t("common.cancel"), style: "cancel", onPress: leave },
          ]);
        },
      );
    },
    [t, leave],
  );

  const pickFromGallery = useCallback(async () => {
    handling.current = false;
    setPaused(false);
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        Alert.alert(t("friendScan.photosNeeded"), t("friendScan.photosNeededBody"));
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ["images"],
        allowsEditing: false,
        quality: 1,
      });
      const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
      if (!uri) return;
      devLog("[Mivlo] scanning QR from image:", uri.length > 200 ? `${uri.slice(0, 200)}…` : uri);
      setBusyText(t("friendScan.readingQr"));

      let texts: string[];
      try {
        texts = await decodeQrFromImage(uri);
      } catch (error) {
        console.warn("[Mivlo] QR decoder failed", messageOf(error) ?? error);
        if (!alive.current) return;
        setBusyText(null);
        Alert.alert(t("friendScan.cantReadImage"), t("friendScan.cantReadImageBody"));
        return;
      }
      devLog("[Mivlo] scan results:", JSON.stringify(texts));
      if (!alive.current) return;
      if (texts.length > 0) {
        processQrData(texts[0]);
        return;
      }
      setBusyText(null);
      Alert.alert(t("friendScan.noQrFound"), t("friendScan.noQrFoundBody"));
    } catch (error) {
      console.warn("[Mivlo] pickFromGallery error:", messageOf(error) ?? error);
      if (!alive.current) return;
      setBusyText(null);
      Alert.alert(t("friendScan.cantReadError"), messageOf(error) ?? t("friendScan.tryAnotherPicture"));
    }
  }, [t, processQrData]);

  return { paused, busyText, processQrData, pickFromGallery };
}
