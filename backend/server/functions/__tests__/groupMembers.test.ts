import { doc, serverTimestamp, setDoc } from "@backend/client/firestore";
import { clientsByUid, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
const as = clientsByUid(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

test("a group whose member list holds what is no uid (the rules cannot check each of 50 members) loses those entries", async () => {
  backend.admin.set("users/gina", { uid: "gina", displayName: "Gina" });
  backend.admin.set("users/hal", { uid: "hal", displayName: "Hal" });
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  await setDoc(doc(as("gina"), "chats/grp1"), {
    type: "group",
    participants: ["gina", "hal", 42, ""],
    participantsInfo: {},
    admins: ["gina"],
    createdBy: "gina",
    groupName: "Walk",
    groupPhoto: null,
    lastMessage: "",
    lastMessageAt: serverTimestamp(),
    lastMessageSender: "gina",
  });
  await backend.admin.whenIdle();
  expect(backend.admin.get("chats/grp1")?.data.participants).toEqual(["gina", "hal"]);
  expect(warn).toHaveBeenCalledWith("[chat] group grp1: participants held entries that are no uid");
  warn.mockRestore();
});
