import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { setStringAsync } from "expo-clipboard";
import { Dimensions, Modal } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Alert } from "@/platform/alert";
import { requestPhotoSavePermission, savePhotoToLibrary } from "@/platform/mediaLibrary";
import { sharePhotoUrl } from "@/platform/share";

import { PhotoViewer, type ViewerImage } from "./index";

jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn(), prompt: jest.fn() } }));
jest.mock("@/platform/mediaLibrary", () => ({
  requestPhotoSavePermission: jest.fn(async () => true),
  savePhotoToLibrary: jest.fn(async () => undefined),
}));
jest.mock("@/platform/share", () => ({ sharePhotoUrl: jest.fn(async () => undefined) }));
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));

const alertMock = Alert.alert as jest.Mock;
const PAGE_W = Dimensions.get("window").width;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const four: ViewerImage[] = [1, 2, 3, 4].map((n) => ({ url: `https://files.test/p${n}.jpg`, thumbUrl: `https://files.test/t${n}.jpg` }));

function show(props: { visible: boolean; images?: ViewerImage[] | null; initialIndex?: number }, onClose = jest.fn()) {
  const ui = (p: typeof props) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PhotoViewer onClose={onClose} {...p} />
    </SafeAreaProvider>
  );
  const view = render(ui(props));
  return { onClose, update: (p: typeof props) => view.rerender(ui(p)) };
}

const swipeTo = (page: number) =>
  act(() => {
    fireEvent(screen.getByTestId("photo-viewer-pages"), "momentumScrollEnd", {
      nativeEvent: { contentOffset: { x: page * PAGE_W, y: 0 } },
    });
  });

// The icon font loads once; loading it up front keeps its late state update out of the tests.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  (requestPhotoSavePermission as jest.Mock).mockResolvedValue(true);
  (savePhotoToLibrary as jest.Mock).mockResolvedValue(undefined);
});

test("renders nothing before it has been given a list", () => {
  show({ visible: true, images: null });
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
});

test("one photo shows no counter", () => {
  show({ visible: true, images: four.slice(0, 1) });
  expect(screen.getByLabelText("Close")).toBeTruthy();
  expect(screen.queryByText(/\d+ \/ \d+/)).toBeNull();
});

test("opened on the third of four, the counter and every action refer to the third photo", async () => {
  show({ visible: true, images: four, initialIndex: 2 });
  expect(screen.getByText("3 / 4")).toBeTruthy();

  fireEvent.press(screen.getByText("Save"));
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith("Saved", "Photo saved to your library."));
  expect(savePhotoToLibrary).toHaveBeenCalledWith(four[2].url);

  fireEvent.press(screen.getByText("Share"));
  await waitFor(() => expect(sharePhotoUrl).toHaveBeenCalledWith(four[2].url));

  fireEvent.press(screen.getByLabelText("More"));
  const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
  expect([title, message]).toEqual(["Photo", ""]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(["Save to Photos", "Copy link", "Share", "Cancel"]);
  expect(buttons[3].style).toBe("cancel");
  await act(async () => buttons[1].onPress());
  expect(setStringAsync).toHaveBeenCalledWith(four[2].url);
});

test("swiping changes the current photo; a reopening starts again on its own index", () => {
  const { update } = show({ visible: true, images: four, initialIndex: 0 });
  swipeTo(3);
  expect(screen.getByText("4 / 4")).toBeTruthy();

  update({ visible: false, images: four, initialIndex: 0 });
  update({ visible: true, images: four, initialIndex: 0 });
  expect(screen.getByText("1 / 4")).toBeTruthy();
});

test("a viewer mounted hidden without photos opens on the given index when both arrive", () => {
  const { update } = show({ visible: false, images: null, initialIndex: 0 });
  update({ visible: true, images: four, initialIndex: 2 });
  expect(screen.getByText("3 / 4")).toBeTruthy();
});

test("an index past the list is held to the last photo", () => {
  show({ visible: true, images: four, initialIndex: 9 });
  expect(screen.getByText("4 / 4")).toBeTruthy();
});

test("a caller that drops the list while closing still sees the last photos", () => {
  const { update } = show({ visible: true, images: four, initialIndex: 1 });
  update({ visible: false, images: null });
  expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
  update({ visible: true, images: null, initialIndex: 1 });
  expect(screen.getByText("2 / 4")).toBeTruthy();
});

test("the close button and the back button each ask the caller to close, on the next frame", async () => {
  const { onClose } = show({ visible: true, images: four });
  fireEvent.press(screen.getByLabelText("Close"));
  expect(onClose).not.toHaveBeenCalled();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));

  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
});

describe("drag to close", () => {
  async function drag(translationY: number, velocityY: number) {
    fireGestureHandler(getByGestureTestId("photo-viewer-drag"), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
    await act(async () => {});
  }

  test.each<[string, number, number, boolean]>([
    ["a slow 100-point drag springs back and the bars return", 100, 200, false],
    ["a 130-point drag up closes", -130, 200, true],
    ["a 130-point drag down closes", 130, 200, true],
    ["a short fast flick closes", 20, 1500, true],
    ["a short fast flick up closes", -20, -1500, true],
  ])("%s", async (_, translationY, velocityY, closes) => {
    const { onClose } = show({ visible: true, images: four });
    await drag(translationY, velocityY);
    if (closes) {
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByLabelText("Close")).toBeTruthy();
    }
  });
});

describe("saving", () => {
  test("denied photo access explains it and saves nothing", async () => {
    (requestPhotoSavePermission as jest.Mock).mockResolvedValue(false);
    show({ visible: true, images: four });
    fireEvent.press(screen.getByText("Save"));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith("Photos access needed", "Allow photo access in Settings to save photos."),
    );
    expect(savePhotoToLibrary).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, string]>([
    ["with the failure's message", new Error("Disk full"), "Disk full"],
    ["with a fallback when the failure has none", "weird", "Try again."],
  ])("a failed save is reported %s", async (_, failure, message) => {
    (savePhotoToLibrary as jest.Mock).mockRejectedValue(failure);
    show({ visible: true, images: four });
    fireEvent.press(screen.getByText("Save"));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith("Can't save", message));
  });

  test("a failed share shows nothing", async () => {
    (sharePhotoUrl as jest.Mock).mockRejectedValue(new Error("cancelled"));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    show({ visible: true, images: four });
    fireEvent.press(screen.getByText("Share"));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(alertMock).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
