import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import BlockedUsersScreen from "@/friends/BlockedUsersScreen";
import { unblockUser } from "@/friends/friendsService";
import MyQrScreen from "@/friends/MyQrScreen";
import { initI18n } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";
import { requestPhotoSavePermission } from "@/platform/mediaLibrary";
import { captureViewAsPng, savePictureToLibrary } from "@/platform/viewShot";
import { deliver, liveLists, resetLiveLists } from "./fakeFriendsService";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/friends/friendsService", () => jest.requireActual("./fakeFriendsService").fakeFriendsService());
jest.mock("@/platform/mediaLibrary", () => ({ requestPhotoSavePermission: jest.fn(async () => true) }));
jest.mock("@/platform/viewShot", () => {
  const { View } = jest.requireActual("react-native");
  return {
    ViewShot: View,
    captureViewAsPng: jest.fn(async () => "file:///card.png"),
    savePictureToLibrary: jest.fn(async () => undefined),
  };
});
const mockAuth: { user: { uid: string; displayName: string | null; photoURL: string | null } | null; userDoc: unknown } = {
  user: { uid: "me", displayName: null, photoURL: null },
  userDoc: null,
};
jest.mock("@/accounts/authStore", () => ({
  useAuthStore: (select: (s: typeof mockAuth) => unknown) => select(mockAuth),
}));

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  jest.clearAllMocks();
  resetLiveLists();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

const lastAlert = () => {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call?.[0] as string, body: call?.[1] as string, buttons: (call?.[2] ?? []) as AlertButton[] };
};

describe("blocked users", () => {
  const entry = (uid: string, displayName: string) => ({ uid, displayName, photoURL: null, blockedAt: null });

  async function open() {
    renderRouter({ "profile/blocked": BlockedUsersScreen }, { initialUrl: "/profile/blocked" });
    await screen.findByText("Blocked users");
  }

  test("shows the header alone until the first delivery, then rows, and the empty panel once the last is gone", async () => {
    await open();
    expect(screen.queryByText("No blocked users")).toBeNull();
    deliver("blocked", [entry("u1", "User")]);
    expect(screen.getByText("U")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Unblock User" }));
    expect(lastAlert().title).toBe("Unblock User?");
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Unblock", undefined],
    ]);
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(unblockUser).toHaveBeenCalledWith("u1");
    deliver("blocked", []);
    expect(screen.getByText("No blocked users")).toBeTruthy();
  });

  test("a failed unblock says why; a failed list says it could not be read", async () => {
    await open();
    jest.mocked(unblockUser).mockRejectedValueOnce(new Error("Offline"));
    deliver("blocked", [entry("u1", "Bora")]);
    fireEvent.press(screen.getByRole("button", { name: "Unblock Bora" }));
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(alertSpy).toHaveBeenLastCalledWith("Error", "Offline");

    deliver("blocked", []);
    act(() => liveLists.blocked[0].onError?.(new Error("refused")));
    expect(screen.getByText("Try again.")).toBeTruthy();
    expect(screen.queryByText("No blocked users")).toBeNull();
  });
});

describe("QR card", () => {
  async function open() {
    renderRouter({ "friend/my-qr": MyQrScreen }, { initialUrl: "/friend/my-qr" });
    await screen.findByText("Your QR");
  }

  test("without a name anywhere shows You, and no MIVLO ID row without a public id", async () => {
    mockAuth.userDoc = null;
    await open();
    expect(screen.getByText("You")).toBeTruthy();
    expect(screen.queryByText("MIVLO ID")).toBeNull();
  });

  test("saving: a refused permission offers the settings; a granted one saves the card once", async () => {
    mockAuth.userDoc = { displayName: "Sophea", publicId: "1234567" };
    await open();
    expect(screen.getByText("MIVLO ID")).toBeTruthy();

    jest.mocked(requestPhotoSavePermission).mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Download QR" }));
    });
    expect(lastAlert().title).toBe("Photos access needed");
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(["Cancel", "Open Settings"]);
    expect(captureViewAsPng).not.toHaveBeenCalled();

    let finish!: () => void;
    jest.mocked(savePictureToLibrary).mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Download QR" }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Download QR" }));
    });
    expect(captureViewAsPng).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(lastAlert()).toMatchObject({ title: "Saved to Photos", body: "Your QR card is in your Photos — share it anywhere." });
    expect(screen.getByRole("button", { name: "Download QR" })).not.toBeDisabled();
  });
});
