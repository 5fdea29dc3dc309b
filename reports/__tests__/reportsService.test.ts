// Modules that create backend handles are required once the server runs.
import { eventually, startLiveBackend, type LiveBackend } from "@/accounts/__tests__/liveBackend";

type Service = typeof import("@/reports/reportsService");
type Report = import("@/reports/reportsService").Report;

const mockPicture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

jest.mock("@/core/normalizeImageForUpload", () => ({ normalizeImageForUpload: async (uri: string) => uri }));
jest.mock("@/core/readPhotoBytes", () => ({
  // The local file's bytes; "empty.jpg" reads as no bytes at all.
  readPhotoBytes: async (uri: string) => {
    const bytes = uri.endsWith("empty.jpg") ? new Uint8Array(0) : mockPicture;
    return Object.assign(Buffer.from(bytes), { size: bytes.length });
  },
}));

let live: LiveBackend;
let service: Service;
let counter = 0;

beforeAll(async () => {
  live = await startLiveBackend();
  service = jest.requireActual<Service>("@/reports/reportsService");
});
afterEach(async () => {
  if (live.auth.currentUser) await live.client.signOut(live.auth);
});
afterAll(() => live.stop());

async function signUp(): Promise<string> {
  const { user } = await live.client.createUserWithEmailAndPassword(live.auth, `reporter${++counter}@example.com`, "secret123");
  await live.client.updateProfile(user, { displayName: "Dara" });
  return user.uid;
}

const replyTo = async (id: string, body: Record<string, unknown>) => {
  const res = await fetch(`${live.server.url}/__support/reports/${id}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
};

test("a report with a screenshot is stored whole under a new id, its picture under the reporter, and follows the team's reply live", async () => {
  const uid = await signUp();
  const id = await service.createReport({ category: "bug", details: "  The map is blank\n", screenshotLocalUri: "file:///shot.jpg" });

  const stored = live.admin.get(`reports/${id}`)?.data;
  expect(stored).toMatchObject({
    reporterUid: uid,
    reporterEmail: `reporter${counter}@example.com`,
    reporterDisplayName: "Dara",
    category: "bug",
    details: "The map is blank",
    status: "new",
  });
  expect(Object.keys(stored ?? {}).sort()).toEqual(
    ["category", "createdAt", "details", "reporterDisplayName", "reporterEmail", "reporterUid", "screenshotUrl", "status"],
  );
  const url = stored?.screenshotUrl as string;
  expect(decodeURIComponent(url)).toContain(`users/${uid}/reports/${id}/screenshot.jpg`);
  const file = await fetch(url);
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(mockPicture);

  const lists: Report[][] = [];
  const details: (Report | null)[] = [];
  const stopList = service.subscribeToMyReports(uid, (reports) => lists.push(reports));
  const stopDetail = service.subscribeToReport(id, (report) => details.push(report));
  await eventually(() => lists.at(-1)?.[0]?.id === id && details.at(-1)?.status === "new");

  await replyTo(id, { status: "resolved", reply: "Fixed in the next release.", subjectType: "map" });
  await eventually(() => details.at(-1)?.adminReply?.text === "Fixed in the next release.");
  expect(details.at(-1)).toMatchObject({ status: "resolved", subjectType: "map", adminReply: { at: expect.anything() } });
  await eventually(() => lists.at(-1)?.[0]?.adminReply !== undefined);
  stopList();
  stopDetail();
});

test("a report without a screenshot stores its screenshot as null", async () => {
  await signUp();
  const id = await service.createReport({ category: "other", details: "Something odd happened" });
  expect(live.admin.get(`reports/${id}`)?.data).toMatchObject({ screenshotUrl: null });
});

test.each([
  ["an empty description", { details: "   \n " }, "Please describe what happened."],
  ["501 characters", { details: "x".repeat(501) }, "Please keep it under 500 characters."],
  ["an empty screenshot file", { details: "Long enough text", screenshotLocalUri: "file:///empty.jpg" }, "Couldn't upload screenshot: Screenshot appears empty."],
])("%s is refused and writes no report", async (_case, input, message) => {
  const uid = await signUp();
  await expect(service.createReport({ category: "bug", ...input })).rejects.toThrow(message);
  expect(live.admin.query("reports", { where: [["reporterUid", "==", uid]] })).toHaveLength(0);
});

test("signed out, a report is refused; a report id that does not exist reads as null", async () => {
  await expect(service.createReport({ category: "bug", details: "Long enough text" })).rejects.toThrow("Not signed in");
  await signUp();
  const seen: (Report | null | "none")[] = ["none"];
  const stop = service.subscribeToReport("doesNotExist", (report) => seen.push(report));
  await eventually(() => seen.length > 1);
  expect(seen[1]).toBeNull();
  stop();
});

test("the list holds only the 50 newest of the user's own reports", async () => {
  const uid = await signUp();
  live.admin.commit(
    Array.from({ length: 52 }, (_, i) => ({
      set: `reports/old${String(i).padStart(2, "0")}`,
      data: { reporterUid: uid, category: "bug", details: `r${i}`, status: "new", createdAt: live.client.Timestamp.fromMillis(1_700_000_000_000 + i * 1000) },
    })),
  );
  const lists: Report[][] = [];
  const stop = service.subscribeToMyReports(uid, (reports) => lists.push(reports));
  await eventually(() => lists.at(-1)?.length === 50);
  expect(lists.at(-1)?.[0].id).toBe("old51");
  expect(lists.at(-1)?.at(-1)?.id).toBe("old02");
  stop();
});
