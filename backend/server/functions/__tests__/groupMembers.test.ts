import { doc, serverTimestamp, setDoc } from "@backend/client/firestore";
import { clientsByUid, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
const as = clientsByUid(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

test("a group whose copied names the rules cannot check in a loop is put right from the users' records", async () => {
  backend.admin.set("users/gina", { uid: "gina", displayName: "Gina", photoURL: "https://x/g.jpg" });
  backend.admin.set("users/hal", { uid: "hal", displayName: "Hal" });
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  await setDoc(doc(as("gina"), "chats/grp1"), {
    type: "group",
    participants: ["gina", "hal"],
    participantsInfo: { gina: { displayName: "Gina", photoURL: null }, hal: { displayName: 42, admin: true } },
    admins: ["gina"],
    createdBy: "gina",
    groupName: "Walk",
    groupPhoto: null,
    lastMessage: "",
    lastMessageAt: serverTimestamp(),
    lastMessageSender: "gina",
  });
  await backend.admin.whenIdle();
  expect(backend.admin.get("chats/grp1")?.data.participantsInfo).toEqual({
    gina: { displayName: "Gina", photoURL: null },
    hal: { displayName: "Hal", photoURL: null },
  });
  expect(warn).toHaveBeenCalledWith("[chat] group grp1: participantsInfo put right");
  warn.mockRestore();
});
