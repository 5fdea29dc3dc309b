import { doc, setDoc } from "@backend/client/firestore";
import { arrayUnion, serverTimestamp, Timestamp, type WriteEvent } from "@backend/server/db";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("the admin handle", () => {
  it("reacts to client writes of a path pattern, after the commit, in commit order", async () => {
    const events: WriteEvent[] = [];
    const stop = backend.admin.onWrite("pushTokenClaims/{uid}", (event) => {
      events.push(event);
      if (event.after) {
        backend.admin.set(`users/${event.params.uid}`, { pushTokens: arrayUnion({ token: event.after.data.token, platform: "android" }) }, { merge: true });
      }
    }, ["create", "update"]);
    const failing = backend.admin.onWrite("pushTokenClaims/{uid}", () => {
      throw new Error("this handler fails");
    });
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const { db } = backend.client("pt");
    await setDoc(doc(db, "pushTokenClaims", "pt"), { token: "a", platform: "android", claimedAt: serverTimestamp() });
    await setDoc(doc(db, "pushTokenClaims", "pt"), { token: "b", platform: "android", claimedAt: serverTimestamp() });
    backend.admin.delete("pushTokenClaims/pt");
    await backend.admin.whenIdle();
    stop();
    failing();
    error.mockRestore();
    expect(events.map((e) => [e.kind, e.params.uid, e.before?.data.token ?? null, e.after?.data.token])).toEqual([
      ["create", "pt", null, "a"],
      ["update", "pt", "a", "b"],
    ]);
    expect(events[0].after?.data.claimedAt).toBeInstanceOf(Timestamp);
    expect(backend.admin.get("users/pt")?.data.pushTokens).toEqual([
      { token: "a", platform: "android" },
      { token: "b", platform: "android" },
    ]);
  });

  it("answers queries, lists a record's descendants and refuses bad paths", () => {
    backend.admin.commit([
      { set: "users/q/friends/a", data: { uid: "a", addedAt: new Timestamp(2, 0) } },
      { set: "users/q/friends/b", data: { uid: "b", addedAt: new Timestamp(1, 0) } },
      { set: "users/q/notifications/n/deep/x", data: {} },
      { set: "users/qq/friends/c", data: { uid: "c" } },
    ]);
    expect(backend.admin.query("users/q/friends", { orderBy: [["addedAt"]] }).map((d) => d.id)).toEqual(["b", "a"]);
    expect(backend.admin.query("users/q/friends", { where: [["__name__", "in", ["a", "zz"]]] }).map((d) => d.id)).toEqual(["a"]);
    expect(backend.admin.listDescendants("users/q")).toEqual(["users/q/friends/a", "users/q/friends/b", "users/q/notifications/n/deep/x"]);
    expect(() => backend.admin.get("users/../x")).toThrow(/"\.\."/);
    expect(() => backend.admin.update("users/none", { a: 1 })).toThrow(/No document to update/);
    expect(() => backend.admin.create("users/q/friends/a", { uid: "a" })).toThrow(/already exists/);
  });
});
