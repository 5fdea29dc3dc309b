import AsyncStorage from "@react-native-async-storage/async-storage";
import { setDoc, updateDoc } from "@backend/client";
import { Alert } from "@/platform/alert";
import * as platform from "@/platform/push";
import type { PushNotifications } from "@/platform/push";
import { subscribeToUnreadNotificationCount } from "@/notifications/notificationsService";
import { initI18n } from "@/i18n";
import { asProductionBuild } from "@/jest/productionBuild";
import {
  addPushTapListener,
  AUTOSTART_SHOWN_KEY,
  cleanupPushNotificationsOnSignOut,
  registerForPushNotificationsAsync,
  startBadgeSync,
} from "@/accounts/push";

jest.mock("@backend/client", () => ({
  doc: (_db: unknown, ...path: string[]) => path.join("/"),
  setDoc: jest.fn(async () => undefined),
  updateDoc: jest.fn(async () => undefined),
  serverTimestamp: () => "SERVER_TIME",
  arrayRemove: (...values: unknown[]) => ({ arrayRemove: values }),
}));
jest.mock("@/core/firebase", () => ({ db: {} }));
jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn() } }));
jest.mock("@/notifications/notificationsService", () => ({ subscribeToUnreadNotificationCount: jest.fn() }));
jest.mock("@/platform/push", () => ({
  loadNotifications: jest.fn(),
  loadDeviceFacts: jest.fn(),
  loadPushProjectId: jest.fn(),
  openAppSettings: jest.fn(async () => undefined),
}));

const TOKEN = "ExponentPushToken[abcdefghijklmnopqrstuvwxyz]";

function fakeNotifications(overrides: Partial<PushNotifications> = {}): jest.Mocked<PushNotifications> {
  return {
    setForegroundRule: jest.fn(),
    setAndroidChannel: jest.fn(async () => undefined),
    getPermissionStatus: jest.fn(async () => "granted"),
    requestPermission: jest.fn(async () => "granted"),
    getPushToken: jest.fn(async () => TOKEN),
    setBadgeCount: jest.fn(async () => undefined),
    dismissAll: jest.fn(async () => undefined),
    getLaunchNotification: jest.fn(async () => null),
    addTapListener: jest.fn(() => () => undefined),
    ...overrides,
  } as jest.Mocked<PushNotifications>;
}

beforeAll(() => initI18n());

let notifications: jest.Mocked<PushNotifications>;
let logs: string[];

function setDevice({ isDevice = true, manufacturer = "Google", projectId = "proj-1" as string | null } = {}) {
  jest.mocked(platform.loadDeviceFacts).mockResolvedValue({ isDevice, manufacturer });
  jest.mocked(platform.loadPushProjectId).mockResolvedValue(projectId);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  notifications = fakeNotifications();
  jest.mocked(platform.loadNotifications).mockResolvedValue(notifications);
  setDevice();
  logs = [];
  jest.spyOn(console, "log").mockImplementation((line: string) => void logs.push(line));
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("registration stops where a step fails, without a claim", () => {
  test.each([
    ["no push device", () => setDevice({ isDevice: false }), "[push] skipping — simulator"],
    [
      "permission refused",
      () => {
        notifications.getPermissionStatus.mockResolvedValue("undetermined");
        notifications.requestPermission.mockResolvedValue("denied");
      },
      "[push] permission not granted: denied",
    ],
    ["no push project id", () => setDevice({ projectId: null }), "[push] projectId=MISSING"],
    [
      "notification facility unreachable",
      () => jest.mocked(platform.loadNotifications).mockRejectedValue(new Error("no native module")),
      "[push] import FAILED: no native module",
    ],
    [
      "token request failing",
      () => notifications.getPushToken.mockRejectedValue(new Error("offline")),
      "[push] token/claim FAILED: offline",
    ],
  ])("%s", async (_case, arrange, line) => {
    arrange();
    await expect(registerForPushNotificationsAsync("user-123456789")).resolves.toBeNull();
    expect(logs).toContain(line);
    expect(setDoc).not.toHaveBeenCalled();
  });
});

test("a granted device claims its token for the user and traces only the token's start", async () => {
  notifications.getPermissionStatus.mockResolvedValue("undetermined");
  await expect(registerForPushNotificationsAsync("user-123456789")).resolves.toBe(TOKEN);

  expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(notifications.setAndroidChannel).toHaveBeenCalledWith(
    expect.objectContaining({ id: "default", name: "Event updates", vibrationPattern: [0, 250, 250, 250] }),
  );
  expect(setDoc).toHaveBeenCalledWith("pushTokenClaims/user-123456789", {
    token: TOKEN,
    platform: "android",
    claimedAt: "SERVER_TIME",
  });
  expect(logs).toContain("[push] start uid=user-1…");
  expect(logs).toContain(`[push] got token: ${TOKEN.slice(0, 12)}…`);
  expect(logs.some((line) => line.includes(TOKEN.slice(0, 13)))).toBe(false);
  expect(logs).toContain("[push] claim submitted ✓ (cleanup runs server-side)");
});

test("a production build traces no registration steps", async () => {
  await asProductionBuild(async () => {
    await expect(registerForPushNotificationsAsync("user-123456789")).resolves.toBe(TOKEN);
    notifications.getPushToken.mockRejectedValueOnce(new Error("offline"));
    await expect(registerForPushNotificationsAsync("user-123456789")).resolves.toBeNull();
  });
  expect(logs).toEqual([]);
});

test("a failed claim write returns null and shows no autostart prompt", async () => {
  setDevice({ manufacturer: "Xiaomi" });
  jest.mocked(setDoc).mockRejectedValueOnce(new Error("permission-denied"));
  await expect(registerForPushNotificationsAsync("u1")).resolves.toBeNull();
  expect(logs).toContain("[push] claim write FAILED: permission-denied");
  await new Promise((done) => setTimeout(done, 0));
  expect(Alert.alert).not.toHaveBeenCalled();
});

describe("autostart prompt", () => {
  const settle = () => new Promise((done) => setTimeout(done, 0));

  test("shows once per installation on a listed maker, and is remembered before it shows", async () => {
    setDevice({ manufacturer: "Xiaomi" });
    await registerForPushNotificationsAsync("u1");
    await settle();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(AUTOSTART_SHOWN_KEY)).toBe("1");
    const [title, , buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
    expect(title).toBe("Keep Mivlo notifications flowing");
    expect(buttons?.map((button) => [button.text, button.style ?? "default"])).toEqual([
      ["Not now", "cancel"],
      ["Open Settings", "default"],
    ]);
    expect(options).toEqual({ cancelable: true });
    buttons?.[1].onPress?.();
    expect(platform.openAppSettings).toHaveBeenCalled();

    await registerForPushNotificationsAsync("u1");
    await settle();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  test.each(["samsung", null])("maker %p gets no prompt", async (manufacturer) => {
    setDevice({ manufacturer: manufacturer as string });
    await registerForPushNotificationsAsync("u1");
    await settle();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe("badge sync", () => {
  const settle = () => new Promise((done) => setTimeout(done, 0));

  test("mirrors the unread count, capped at 50, and ends its subscription on stop", async () => {
    const unsubscribe = jest.fn();
    let onCount: (count: number) => void = () => undefined;
    jest.mocked(subscribeToUnreadNotificationCount).mockImplementation((_uid, callback) => {
      onCount = callback;
      return unsubscribe;
    });
    const stop = startBadgeSync("u1");
    await settle();
    onCount(3);
    onCount(70);
    expect(notifications.setBadgeCount.mock.calls).toEqual([[3], [50]]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test("a stop before the subscription started leaves none behind", async () => {
    const stop = startBadgeSync("u1");
    stop();
    await settle();
    expect(subscribeToUnreadNotificationCount).not.toHaveBeenCalled();
  });
});

describe("tap listener", () => {
  test("hands the launch notification's data once, later taps as they come, a tap without data as null", async () => {
    let onTap: (data: Record<string, unknown> | null) => void = () => undefined;
    const remove = jest.fn();
    notifications.getLaunchNotification.mockResolvedValue({ id: "launch-1", data: { eventId: "e1" } });
    notifications.addTapListener.mockImplementation((callback) => {
      onTap = callback;
      return remove;
    });
    const handler = jest.fn();
    const remover = await addPushTapListener(handler);
    onTap({ eventId: "e2" });
    onTap(null);
    expect(handler.mock.calls).toEqual([[{ eventId: "e1" }], [{ eventId: "e2" }], [null]]);

    // A second registration (the root layout re-registers) does not replay the launch tap.
    const again = jest.fn();
    await addPushTapListener(again);
    expect(again).not.toHaveBeenCalled();

    remover();
    expect(remove).toHaveBeenCalled();
  });

  test("without a notification facility the remover does nothing", async () => {
    jest.mocked(platform.loadNotifications).mockRejectedValue(new Error("missing"));
    const remover = await addPushTapListener(jest.fn());
    expect(() => remover()).not.toThrow();
  });
});

describe("sign-out clean-up", () => {
  test("removes exactly this device's entry after dismissing and clearing the badge", async () => {
    await cleanupPushNotificationsOnSignOut("u1");
    expect(notifications.dismissAll).toHaveBeenCalled();
    expect(notifications.setBadgeCount).toHaveBeenCalledWith(0);
    expect(updateDoc).toHaveBeenCalledWith("users/u1", {
      pushTokens: { arrayRemove: [{ token: TOKEN, platform: "android" }] },
    });
  });

  test("a device that never got a token removes nothing and still clears up", async () => {
    notifications.getPushToken.mockResolvedValue(null);
    notifications.dismissAll.mockRejectedValue(new Error("busy"));
    await cleanupPushNotificationsOnSignOut("u1");
    expect(console.warn).toHaveBeenCalledWith("[push] dismissAll failed", "busy");
    expect(notifications.setBadgeCount).toHaveBeenCalledWith(0);
    expect(updateDoc).not.toHaveBeenCalled();
  });
});
