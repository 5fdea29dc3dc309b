import AsyncStorage from "@react-native-async-storage/async-storage";
import { evaluateVerifyModal, VERIFY_SNOOZE_KEY } from "@/accounts/verifyReminder";

const NOW = Date.parse("2024-05-01T10:00:00Z");
const now = () => NOW;
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toUTCString();
const unverified = (creationTime?: string) => ({
  email: "a@example.com",
  emailVerified: false,
  metadata: { creationTime },
});

beforeEach(() => AsyncStorage.clear());

test.each([
  ["nobody signed in: hide", null, null, "hide"],
  ["a phone account without e-mail: hide", { ...unverified(minutesAgo(120)), email: null }, null, "hide"],
  ["a verified address: hide", { ...unverified(minutesAgo(120)), emailVerified: true }, null, "hide"],
  ["an account 59 minutes old: keep", unverified(minutesAgo(59)), null, "keep"],
  ["an account without a creation time: keep", unverified(undefined), null, "keep"],
  ["an unreadable creation time: keep", unverified("not a date"), null, "keep"],
  ["an hour-old account without snooze: show", unverified(minutesAgo(61)), null, "show"],
  ["a snooze still running: hide", unverified(minutesAgo(120)), String(NOW + 60_000), "hide"],
  ["a snooze that has ended: show", unverified(minutesAgo(120)), String(NOW - 1), "show"],
  ["a snooze that is not a number: show", unverified(minutesAgo(120)), "soon", "show"],
])("%s", async (_case, user, snooze, decision) => {
  if (snooze !== null) await AsyncStorage.setItem(VERIFY_SNOOZE_KEY, snooze);
  await expect(evaluateVerifyModal(user as never, now)).resolves.toBe(decision);
});

test("a failed snooze read counts as no snooze", async () => {
  jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk"));
  await expect(evaluateVerifyModal(unverified(minutesAgo(120)), now)).resolves.toBe("show");
});
