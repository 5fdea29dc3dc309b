/** Push on the device: expo-notifications, expo-device and the build configuration. */
import { Linking } from "react-native";
import type { AndroidChannel, DeviceFacts, ForegroundRule, PushData, PushNotifications } from "@/platform/push/types";

export type {
  AndroidChannel,
  DeviceFacts,
  ForegroundRule,
  LaunchNotification,
  PushData,
  PushNotifications,
} from "@/platform/push/types";

function dataOf(value: unknown): PushData {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Loads the notification facility; fails when the native module cannot be reached. */
export async function loadNotifications(): Promise<PushNotifications> {
  const Notifications = await import("expo-notifications");
  return {
    setForegroundRule(rule: ForegroundRule) {
      Notifications.setNotificationHandler({ handleNotification: async () => rule });
    },
    async setAndroidChannel(channel: AndroidChannel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.DEFAULT,
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
      });
    },
    async getPermissionStatus() {
      return (await Notifications.getPermissionsAsync()).status;
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).status;
    },
    async getPushToken(projectId: string) {
      return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
    },
    async setBadgeCount(count: number) {
      await Notifications.setBadgeCountAsync(count);
    },
    async dismissAll() {
      await Notifications.dismissAllNotificationsAsync();
    },
    async getLaunchNotification() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      const request = response.notification.request;
      return { id: request.identifier, data: dataOf(request.content.data) };
    },
    addTapListener(onTap) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        onTap(dataOf(response.notification.request.content.data));
      });
      return () => subscription.remove();
    },
  };
}

export async function loadDeviceFacts(): Promise<DeviceFacts> {
  const Device = await import("expo-device");
  return { isDevice: Device.isDevice, manufacturer: Device.manufacturer ?? null };
}

/** The push project id, read from the build configuration at call time. */
export async function loadPushProjectId(): Promise<string | null> {
  const [{ default: Constants }, { readPushProjectId }] = await Promise.all([
    import("expo-constants"),
    import("@/core/config"),
  ]);
  return readPushProjectId(Constants as Parameters<typeof readPushProjectId>[0]);
}

/** Opens the app's own page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
