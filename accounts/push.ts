/**
 * Push notifications on Android: registering this device's token for the signed-in user, the icon
 * badge, taps on notifications, the sign-out clean-up and the one-time autostart prompt. Nothing here
 * fails towards its caller; each step logs and gives up quietly.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { arrayRemove, doc, serverTimestamp, setDoc, updateDoc } from "@backend/client";
import { devLog } from "@/core/devLog";
import { db } from "@/core/firebase";
import { t } from "@/i18n";
import { Alert } from "@/platform/alert";
import {
  loadDeviceFacts,
  loadNotifications,
  loadPushProjectId,
  openAppSettings,
  type AndroidChannel,
  type ForegroundRule,
  type PushData,
  type PushNotifications,
} from "@/platform/push";
import { subscribeToUnreadNotificationCount } from "@/notifications/notificationsService";

export type { PushData } from "@/platform/push";

export const AUTOSTART_SHOWN_KEY = "@mivlo/androidAutoStartShown:v1";

/** Makers whose phones stop apps in the background; matched inside the lower-cased maker name. */
export const AUTOSTART_MAKER_WORDS = [
  "xiaomi",
  "redmi",
  "poco",
  "oppo",
  "realme",
  "oneplus",
  "vivo",
  "iqoo",
  "huawei",
  "honor",
] as const;

export const PUSH_CHANNEL: AndroidChannel = {
  id: "default",
  name: "Event updates",
  importance: "default",
  vibrationPattern: [0, 250, 250, 250],
  lightColor: "#FEA41C",
};

const FOREGROUND_RULE: ForegroundRule = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/** The badge mirrors at most this many unread notifications. */
const BADGE_MAX = 50;
/** The token is a credential: traces show only its start. */
const TOKEN_TRACE_CHARS = 12;

/** A step of registration, as a plain line in development builds only. */
function trace(text: string): void {
  devLog(`[push] ${text}`);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  return String(error);
}

/** Registers this device's push token for `uid` by writing its claim; null when any step stops it. */
export async function registerForPushNotificationsAsync(uid: string): Promise<string | null> {
  trace(`start uid=${uid.slice(0, 6)}…`);

  let notifications: PushNotifications;
  let isDevice: boolean;
  let projectId: string | null;
  try {
    const [loaded, device, project] = await Promise.all([loadNotifications(), loadDeviceFacts(), loadPushProjectId()]);
    notifications = loaded;
    isDevice = device.isDevice;
    projectId = project;
    trace("imports OK");
  } catch (error) {
    trace(`import FAILED: ${messageOf(error)}`);
    return null;
  }

  try {
    notifications.setForegroundRule(FOREGROUND_RULE);
  } catch {
    // Registration goes on with the platform's default presentation.
  }

  trace(`isDevice=${isDevice}`);
  if (!isDevice) {
    trace("skipping — simulator");
    return null;
  }

  // A channel that cannot be set leaves the platform's default channel; registration goes on.
  await notifications.setAndroidChannel(PUSH_CHANNEL).catch(() => undefined);

  let status: string;
  try {
    status = await notifications.getPermissionStatus();
    trace(`permission status=${status}`);
    if (status !== "granted") status = await notifications.requestPermission();
  } catch (error) {
    trace(`permission check FAILED: ${messageOf(error)}`);
    return null;
  }
  if (status !== "granted") {
    trace(`permission not granted: ${status}`);
    return null;
  }

  trace(`projectId=${projectId ?? "MISSING"}`);
  if (!projectId) return null;

  let token: string;
  try {
    const received = await notifications.getPushToken(projectId);
    if (!received) throw new Error("no push token");
    token = received;
    trace(`got token: ${token.slice(0, TOKEN_TRACE_CHARS)}…`);
  } catch (error) {
    trace(`token/claim FAILED: ${messageOf(error)}`);
    return null;
  }

  try {
    await setDoc(doc(db, "pushTokenClaims", uid), { token, platform: "android", claimedAt: serverTimestamp() });
  } catch (error) {
    trace(`claim write FAILED: ${messageOf(error)}`);
    return null;
  }
  trace("claim submitted ✓ (cleanup runs server-side)");
  maybePromptAndroidAutoStart().catch((error: unknown) => {
    trace(`autostart prompt failed: ${messageOf(error)}`);
  });
  return token;
}

/** Mirrors the unread in-app notification count on the icon badge; returns the stop operation. */
export function startBadgeSync(uid: string): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;

  void (async () => {
    let notifications: PushNotifications;
    try {
      notifications = await loadNotifications();
    } catch {
      // No notification facility: nothing to mirror.
      return;
    }
    if (stopped) return;
    unsubscribe = subscribeToUnreadNotificationCount(uid, (count) => {
      // A badge that cannot be set is set again by the next count.
      notifications.setBadgeCount(Math.min(Math.max(0, count), BADGE_MAX)).catch(() => undefined);
    });
  })();

  return () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

/** Launch notifications already handed over, so a second registration does not open the same one again. */
const handedLaunchIds = new Set<string>();

/**
 * Hands the data of each tapped notification to `handler` (and, once, that of the notification that
 * launched the app); resolves with the remover.
 */
export async function addPushTapListener(handler: (data: PushData) => void): Promise<() => void> {
  let notifications: PushNotifications;
  try {
    notifications = await loadNotifications();
  } catch {
    return () => undefined;
  }

  try {
    const launch = await notifications.getLaunchNotification();
    if (launch?.data && !handedLaunchIds.has(launch.id)) {
      handedLaunchIds.add(launch.id);
      handler(launch.data);
    }
  } catch {
    // Without the launch notification only later taps are handed over.
  }

  try {
    return notifications.addTapListener((data) => handler(data ?? null));
  } catch {
    return () => undefined;
  }
}

/** Removes this device's entry from the user's `pushTokens`, by exact value. */
export async function unregisterPushNotificationsAsync(uid: string, token: string): Promise<void> {
  try {
    await updateDoc(doc(db, "users", uid), { pushTokens: arrayRemove({ token, platform: "android" }) });
  } catch (error) {
    console.warn("[push] unregister failed", messageOf(error));
  }
}

/** Dismisses shown notifications, clears the badge and removes this device's token; the claim stays. */
export async function cleanupPushNotificationsOnSignOut(uid: string): Promise<void> {
  let notifications: PushNotifications;
  try {
    notifications = await loadNotifications();
  } catch {
    return;
  }

  try {
    await notifications.dismissAll();
  } catch (error) {
    console.warn("[push] dismissAll failed", messageOf(error));
  }
  try {
    await notifications.setBadgeCount(0);
  } catch (error) {
    console.warn("[push] clear badge failed", messageOf(error));
  }

  let projectId: string | null;
  try {
    projectId = await loadPushProjectId();
  } catch {
    return;
  }
  if (!projectId) return;

  try {
    const token = await notifications.getPushToken(projectId);
    if (token) await unregisterPushNotificationsAsync(uid, token);
  } catch (error) {
    console.warn("[push] sign-out token cleanup failed", messageOf(error));
  }
}

/** Once per installation, asks owners of phones that stop background apps to let the app run. */
export async function maybePromptAndroidAutoStart(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(AUTOSTART_SHOWN_KEY);
  } catch {
    // A failed read counts as nothing stored.
  }
  if (stored !== null) return;

  let manufacturer: string | null;
  try {
    manufacturer = (await loadDeviceFacts()).manufacturer;
  } catch {
    return;
  }
  const maker = manufacturer?.toLowerCase() ?? "";
  if (!maker || !AUTOSTART_MAKER_WORDS.some((word) => maker.includes(word))) return;

  // Stored before the alert shows, so the prompt never comes twice.
  await AsyncStorage.setItem(AUTOSTART_SHOWN_KEY, "1").catch(() => undefined);

  Alert.alert(
    t("androidAutoStart.title"),
    t("androidAutoStart.body"),
    [
      { text: t("androidAutoStart.later"), style: "cancel" },
      {
        text: t("androidAutoStart.open"),
        onPress: () => {
          openAppSettings().catch((error: unknown) => trace(`open settings failed: ${messageOf(error)}`));
        },
      },
    ],
    { cancelable: true },
  );
}
