import { act, renderHook } from "@testing-library/react-native";
import { sendFileMessage } from "@/chats/messageService";
import { Alert } from "@/platform/alert";
import { pickDocuments } from "@/platform/documentPicker";
import { useAttachments } from "../attach/useAttachments";

jest.mock("@/chats/messageService", () => ({ sendAlbumMessage: jest.fn(), sendFileMessage: jest.fn() }));
jest.mock("@/platform/documentPicker", () => ({ pickDocuments: jest.fn() }));
jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn() } }));
jest.mock("@/core/haptics", () => ({ hapticLight: jest.fn(), hapticSuccess: jest.fn() }));

const MB = 1024 * 1024;
const doc = (name: string, size: number | null, mimeType: string | null = "application/pdf") => ({ uri: `file:///${name}`, name, size, mimeType });

beforeEach(() => jest.clearAllMocks());

describe("file attachments", () => {
  it("skips files above 10 MB with one alert each, keeps the rest, at most three", async () => {
    const { result } = renderHook(() => useAttachments("chat1"));
    jest.mocked(pickDocuments).mockResolvedValueOnce([doc("big.pdf", 12 * MB), doc("edge.pdf", 10 * MB), doc("over.pdf", 10 * MB + 1), doc("unknown", null, null)]);
    await act(() => result.current.handlePickFile());
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      ["File too large", '"big.pdf" is larger than 10 MB. Skipped.'],
      ["File too large", '"over.pdf" is larger than 10 MB. Skipped.'],
    ]);
    expect(result.current.pendingFiles).toEqual([
      { uri: "file:///edge.pdf", name: "edge.pdf", mimeType: "application/pdf", size: 10 * MB },
      { uri: "file:///unknown", name: "unknown", mimeType: "application/octet-stream", size: 0 },
    ]);
    jest.mocked(pickDocuments).mockResolvedValueOnce([doc("a", 1), doc("b", 1)]);
    await act(() => result.current.handlePickFile());
    expect(result.current.pendingFiles.map((f) => f.name)).toEqual(["edge.pdf", "unknown", "a"]);
  });

  it("stops at the first failed send, dropping the files after it", async () => {
    const { result } = renderHook(() => useAttachments("chat1"));
    jest.mocked(pickDocuments).mockResolvedValueOnce([doc("one", 1), doc("two", 1), doc("three", 1)]);
    await act(() => result.current.handlePickFile());
    jest.mocked(sendFileMessage).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("File appears empty"));
    await act(() => result.current.sendPendingFiles());
    expect(jest.mocked(sendFileMessage).mock.calls.map((c) => c[2])).toEqual(["one", "two"]);
    expect(Alert.alert).toHaveBeenCalledWith("Can't send files", "File appears empty");
    expect(result.current.pendingFiles).toEqual([]);
    expect(result.current.uploadBusy).toBe(false);
    expect(result.current.uploadingFile).toBeNull();
  });

  it("retries a stuck picker once, then says it is stuck", async () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useAttachments("chat1"));
    jest.mocked(pickDocuments).mockRejectedValue(new Error("Different document picking in progress"));
    const run = act(async () => {
      const picking = result.current.handlePickFile();
      await jest.advanceTimersByTimeAsync(400);
      await picking;
    });
    await run;
    expect(pickDocuments).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe("File picker stuck");
    jest.useRealTimers();
  });
});
