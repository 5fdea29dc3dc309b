/*
 * Runs the draft and nickname helpers against AsyncStorage, comparing what they return with the
 * raw strings under their storage keys. Both helpers also keep values in memory, so the tests
 * cover two layers: what is stored, and what a reader gets without waiting. Drafts are called
 * directly, while nicknames are also read through mounted hooks that have to follow each write.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { clearDraft, heldDraft, loadDraft, saveDraft } from "@/chats/drafts";
import { getNickname, setNickname, useNickname } from "@/chats/nicknames";

// Empties the storage only. Values the modules hold in memory outlast a test, so the undefined
// check on "c9" relies on no earlier test having used that id.
beforeEach(() => AsyncStorage.clear());

describe("drafts", () => {
  it("keeps the text as typed, and removes it for an empty text or a clear", async () => {
    await saveDraft("c1", " hi there ");
    expect(await AsyncStorage.getItem("mivlo.chat.draft.c1")).toBe(" hi there ");
    expect(await loadDraft("c1")).toBe(" hi there ");
    await saveDraft("c1", "");
    // A raw null shows the key was removed, not stored as an empty text; loadDraft turns both into
    // "".
    expect(await AsyncStorage.getItem("mivlo.chat.draft.c1")).toBeNull();
    expect(await loadDraft("c1")).toBe("");
    await saveDraft("c2", "x");
    await clearDraft("c2");
    expect(await loadDraft("c2")).toBe("");
  });

  it("holds what was last read or written, for a screen that opens after the chats list read it", async () => {
    expect(heldDraft("c9")).toBeUndefined();
    // Written past saveDraft, so the memory knows nothing of it and loadDraft has to fetch it.
    await AsyncStorage.setItem("mivlo.chat.draft.c9", "from before");
    expect(await loadDraft("c9")).toBe("from before");
    expect(heldDraft("c9")).toBe("from before");
    // Not awaited, so the next check passes only if saveDraft updates the held text before its
    // first await.
    const saving = saveDraft("c9", "newer");
    // Held from the start of the write, so a screen opened meanwhile shows the newer text.
    expect(heldDraft("c9")).toBe("newer");
    await saving;
    await clearDraft("c9");
    // A cleared draft is held as "", known to be empty, whereas undefined means nothing is known
    // and the storage must be read.
    expect(heldDraft("c9")).toBe("");
    // A failed write is forgotten: the next reader reads the storage.
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk"));
    await saveDraft("c9", "lost");
    expect(heldDraft("c9")).toBeUndefined();
  });

  it("answers an empty draft and drops the write when storage fails", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk"));
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk"));
    expect(await loadDraft("c1")).toBe("");
    // The rejected write still resolves, so callers need no catch of their own.
    await expect(saveDraft("c1", "x")).resolves.toBeUndefined();
  });
});

describe("nicknames", () => {
  it("stores the trimmed name and removes it for a blank or null one", async () => {
    await setNickname("u1", "  Mom ");
    expect(await AsyncStorage.getItem("mivlo.nickname.u1")).toBe("Mom");
    await setNickname("u1", "   ");
    expect(await getNickname("u1")).toBeNull();
    await setNickname("u1", "Mom");
    await setNickname("u1", null);
    expect(await getNickname("u1")).toBeNull();
  });

  it("updates every mounted reader together, each with its own user's name", async () => {
    await setNickname("u2", "Bro");
    const one = renderHook(() => useNickname("u1"));
    const two = renderHook(() => useNickname("u1"));
    // The cast widens the prop type so that the later rerender with null compiles.
    const other = renderHook(({ uid }: { uid: string | null }) => useNickname(uid), { initialProps: { uid: "u2" as string | null } });
    await waitFor(() => expect(other.result.current).toBe("Bro"));
    expect(one.result.current).toBeNull();

    // The write sets state in mounted hooks, hence act.
    await act(() => setNickname("u1", "Mom"));
    await waitFor(() => expect(one.result.current).toBe("Mom"));
    expect(two.result.current).toBe("Mom");
    expect(other.result.current).toBe("Bro");

    other.rerender({ uid: "u1" });
    // Checked right after the rerender, without waiting: null or "Mom" would both do, but the
    // previous user's name must not linger.
    expect(other.result.current).not.toBe("Bro");
    other.rerender({ uid: null });
    expect(other.result.current).toBeNull();
    await act(() => setNickname("u1", null));
    await waitFor(() => expect(one.result.current).toBeNull());
    [one, two, other].forEach((r) => r.unmount());
  });

  it("starts a new reader from the name already read or stored, without waiting for the storage", async () => {
    await setNickname("u5", "Sis");
    const reader = renderHook(() => useNickname("u5"));
    // No waitFor here, so the name has to be there on the first render.
    expect(reader.result.current).toBe("Sis");
    await AsyncStorage.setItem("mivlo.nickname.u6", "Uncle");
    expect(await getNickname("u6")).toBe("Uncle");
    const second = renderHook(() => useNickname("u6"));
    expect(second.result.current).toBe("Uncle");
    [reader, second].forEach((r) => r.unmount());
  });
});
