import * as ImagePicker from "expo-image-picker";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { QR_LEGACY_PREFIX, QR_URL_PREFIX } from "@/core/constants";
import { sendFriendRequest } from "@/friends/friendsService";
import ScanScreen from "@/friends/ScanScreen";
import { initI18n } from "@/i18n";
import { asProductionBuild } from "@/jest/productionBuild";
import { Alert, type AlertButton } from "@/platform/alert";
import { decodeQrFromImage } from "@/platform/qrScanner";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/friends/friendsService", () => jest.requireActual("./fakeFriendsService").fakeFriendsService());
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: "file:///pic.png" }] })),
}));
/** The camera as the screen last drew it. */
const mockCamera: { paused?: boolean; onCode?: (text: string) => void } = {};
jest.mock("@/platform/qrScanner", () => ({
  useCameraPermission: () => ({ permission: "granted", request: jest.fn() }),
  QrCamera: (props: { paused: boolean; onCode: (text: string) => void }) => {
    mockCamera.paused = props.paused;
    mockCamera.onCode = props.onCode;
    return null;
  },
  decodeQrFromImage: jest.fn(),
}));

const mockSend = jest.mocked(sendFriendRequest);
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  mockSend.mockResolvedValue({ autoAccepted: false });
});

async function openScanner() {
  const router = renderRouter({ "friend/scan": ScanScreen, "(tabs)/friends": () => null }, { initialUrl: "/friend/scan" });
  await screen.findByText("Point at a friend's Mivlo QR");
  return router;
}

async function scan(text: string) {
  await act(async () => mockCamera.onCode?.(text));
}

function lastAlert() {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call?.[0], body: call?.[1], buttons: (call?.[2] ?? []) as AlertButton[] };
}

function press(button: string) {
  act(() => lastAlert().buttons.find((b) => b.text === button)?.onPress?.());
}

test("a code that is not a friend link pauses the camera until OK", async () => {
  await openScanner();
  await scan("https://example.com/hello");
  expect(lastAlert()).toMatchObject({ title: "Not a Mivlo QR", body: "This QR code is not from Mivlo." });
  expect(mockCamera.paused).toBe(true);
  expect(mockSend).not.toHaveBeenCalled();
  press("OK");
  expect(mockCamera.paused).toBe(false);
});

test("the same link reported twice while its request runs sends one request", async () => {
  let finish!: (r: { autoAccepted: boolean }) => void;
  mockSend.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  const router = await openScanner();
  await scan(`${QR_URL_PREFIX}friend-1/extra`);
  await scan(`${QR_URL_PREFIX}friend-1/extra`);
  expect(mockSend).toHaveBeenCalledTimes(1);
  expect(mockSend).toHaveBeenCalledWith("friend-1");
  expect(screen.getByText("Sending your friend request…")).toBeTruthy();

  await act(async () => finish({ autoAccepted: true }));
  expect(screen.queryByText("Sending your friend request…")).toBeNull();
  expect(lastAlert()).toMatchObject({ title: "Friends!", body: "You are now connected." });
  press("Done");
  expect(router.getPathname()).toBe("/friends");
});

test("a failed request offers Try again, which reads again", async () => {
  mockSend.mockRejectedValueOnce(new Error("That's you — can't add yourself."));
  await openScanner();
  await scan(`  ${QR_LEGACY_PREFIX}me?x=1  `);
  expect(lastAlert()).toMatchObject({ title: "Could not add friend", body: "That's you — can't add yourself." });
  expect(lastAlert().buttons.map((b) => b.text)).toEqual(["Try again", "Cancel"]);
  press("Try again");
  expect(mockCamera.paused).toBe(false);
  await scan(`${QR_URL_PREFIX}friend-2`);
  expect(mockSend).toHaveBeenLastCalledWith("friend-2");
  expect(lastAlert()).toMatchObject({ title: "Request sent", body: "They'll see your request shortly." });
});

describe("a picked picture", () => {
  test.each([
    ["no code", [], "No QR found"],
    ["another code", ["WIFI:S:home;;"], "Not a Mivlo QR"],
  ])("with %s ends in its alert, without the veil", async (_case, codes, title) => {
    jest.mocked(decodeQrFromImage).mockResolvedValueOnce(codes);
    await openScanner();
    await act(async () => fireEvent.press(screen.getByText("Upload from gallery")));
    await act(async () => undefined);
    expect(lastAlert().title).toBe(title);
    expect(screen.queryByText("Reading QR…")).toBeNull();
  });

  test("with several codes uses the first", async () => {
    jest.mocked(decodeQrFromImage).mockResolvedValueOnce([`${QR_URL_PREFIX}first`, `${QR_URL_PREFIX}second`]);
    await openScanner();
    await act(async () => fireEvent.press(screen.getByText("Upload from gallery")));
    await act(async () => undefined);
    expect(mockSend).toHaveBeenCalledWith("first");
  });

  test("prints nothing to the log in a production build", async () => {
    await asProductionBuild(async () => {
      jest.mocked(decodeQrFromImage).mockResolvedValueOnce([`${QR_URL_PREFIX}first`]);
      await openScanner();
      await act(async () => fireEvent.press(screen.getByText("Upload from gallery")));
      await act(async () => undefined);
    });
    expect(mockSend).toHaveBeenCalledWith("first");
    expect(console.log).not.toHaveBeenCalled();
  });

  test("that the decoder cannot read explains it; a refused photo permission stops early", async () => {
    jest.mocked(decodeQrFromImage).mockRejectedValueOnce(new Error("decoder exploded"));
    await openScanner();
    await act(async () => fireEvent.press(screen.getByText("Upload from gallery")));
    await act(async () => undefined);
    expect(lastAlert().title).toBe("Can't read this image");

    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await act(async () => fireEvent.press(screen.getByText("Upload from gallery")));
    expect(lastAlert().title).toBe("Photos access needed");
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });
});
