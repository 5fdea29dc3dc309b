import AsyncStorage from "@react-native-async-storage/async-storage";
import { localDateKey, markMoodCheckShown, shouldShowMoodCheck } from "@/shell/MoodCheckSheet/moodCheckSchedule";

const KEY = (uid: string) => `mivlo:mood-check:last-shown:${uid}`;

describe("mood check schedule", () => {
  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 30) }); // 7 March, late evening local time
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test("writes the local date with two-digit month and day", () => {
    expect(localDateKey()).toBe("2025-03-07");
    expect(localDateKey(new Date(2025, 11, 31, 0, 0))).toBe("2025-12-31");
  });

  test("shows once a day per user: nothing stored shows, closing today hides, a later day shows again", async () => {
    expect(await shouldShowMoodCheck("alice")).toBe(true);
    await markMoodCheckShown("alice");
    expect(await AsyncStorage.getItem(KEY("alice"))).toBe("2025-03-07");
    expect(await shouldShowMoodCheck("alice")).toBe(false);
    expect(await shouldShowMoodCheck("bob")).toBe(true);

    jest.setSystemTime(new Date(2025, 2, 8, 0, 5));
    expect(await shouldShowMoodCheck("alice")).toBe(true);
  });

  test("never shows for an empty uid and stores nothing for it", async () => {
    await markMoodCheckShown("");
    expect(await shouldShowMoodCheck("")).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test("an unreadable storage counts as no; a failed write is ignored", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk"));
    expect(await shouldShowMoodCheck("alice")).toBe(false);
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk"));
    await expect(markMoodCheckShown("alice")).resolves.toBeUndefined();
    expect(await shouldShowMoodCheck("alice")).toBe(true);
  });
});
