/**
 * Push in the browser: there is no push device, so registration stops at its device check; the
 * badge, dismissal and tap facilities are do-nothing forms.
 */
import { PUSH_PROJECT_ID } from "@/core/config";
import type { DeviceFacts, PushNotifications } from "@/platform/push/types";

export type {
  AndroidChannel,
  DeviceFacts,
  ForegroundRule,
  LaunchNotification,
  PushData,
  PushNotifications,
} from "@/platform/push/types";

const webNotifications: PushNotifications = {
  setForegroundRule() {},
  async setAndroidChannel() {},
  async getPermissionStatus() {
    return "denied";
  },
  async requestPermission() {
    return "denied";
  },
  async getPushToken() {
    return null;
  },
  async setBadgeCount() {},
  async dismissAll() {},
  async getLaunchNotification() {
    return null;
  },
  addTapListener() {
    return () => undefined;
  },
};

export async function loadNotifications(): Promise<PushNotifications> {
  return webNotifications;
}

export async function loadDeviceFacts(): Promise<DeviceFacts> {
  return { isDevice: false, manufacturer: null };
}

export async function loadPushProjectId(): Promise<string | null> {
  return PUSH_PROJECT_ID;
}

export async function openAppSettings(): Promise<void> {}
