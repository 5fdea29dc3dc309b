// Modules that create backend handles are required once the server runs.
import { startLiveBackend, eventually, type LiveBackend } from "./liveBackend";

/**
 * A type-only reference, erased when compiled, so it does not load the service module early.
 */
type Service = typeof import("@/accounts/accountService");

// Push cleanup is replaced by a call that resolves at once; the account service itself runs
// unmocked against the live server.
jest.mock("@/accounts/push", () => ({ cleanupPushNotificationsOnSignOut: jest.fn(async () => undefined) }));

let live: LiveBackend;
let service: Service;
let counter = 0;

beforeAll(async () => {
  live = await startLiveBackend();
  service = jest.requireActual<typeof import("@/accounts/accountService")>("@/accounts/accountService");
});

afterEach(async () => {
  // Without this the next test would start with the previous user signed in, and the "Not signed
  // in" checks depend on there being none.
  if (live.auth.currentUser) await live.client.signOut(live.auth);
});

afterAll(() => live.stop());

const nextEmail = () => `member${++counter}@example.com`;
/**
 * Reads through the admin side, independent of who is signed in. A missing record comes back as
 * undefined because of the optional chaining.
 */
const record = (uid: string) => live.admin.get(`users/${uid}`)?.data;
const reservationsOf = (uid: string) => live.admin.query("publicIds", { where: [["uid", "==", uid]] });

/**
 * Rejects while the outbox has no mail for the address. Callers wrap it in eventually, since the
 * mail may arrive after the sign-up has resolved.
 */
async function outboxLink(to: string): Promise<string> {
  const res = await fetch(`${live.server.url}/__dev/outbox?kind=email&to=${encodeURIComponent(to)}`);
  const { entries } = (await res.json()) as { entries: { link: string }[] };
  if (!entries.length) throw new Error("no mail yet");
  return entries[0].link;
}

test("sign-up writes the record with the chosen name and one public id, and mails a verification link", async () => {
  const email = nextEmail();
  const user = await service.signUp(`  ${email} `, "secret123", "Sok Dara");
  expect(record(user.uid)).toMatchObject({
    uid: user.uid,
    displayName: "Sok Dara",
    displayNameLower: "sok dara",
    email,
    photoURL: null,
    fcmTokens: [],
    eventsHostedCount: 0,
    eventsAttendedCount: 0,
  });
  // The public id can appear after signUp resolves, so the reservations are counted only once the
  // record carries it.
  await eventually(() => record(user.uid)?.publicId);
  expect(reservationsOf(user.uid)).toHaveLength(1);
  await expect(eventually(() => outboxLink(email))).resolves.toContain("verifyEmail");
});

test("the sign-up record write keeps the notifPrefs and public id the account listener wrote first", async () => {
  const email = nextEmail();
  // Creates the account through the client rather than signUp, so the test controls the order: the
  // listener's two writes finish first and the sign-up write follows. A write that replaced the
  // whole record would lose publicId and notifPrefs.
  const { user } = await live.client.createUserWithEmailAndPassword(live.auth, email, "secret123");
  const { ensureUserDoc, allocatePublicId } =
    jest.requireActual<typeof import("@/accounts/userDoc")>("@/accounts/userDoc");
  await ensureUserDoc(user);
  const publicId = await eventually(() => record(user.uid)?.publicId as string | undefined);

  await service.writeSignUpRecord(user.uid, email, "Chosen Name");

  expect(record(user.uid)).toMatchObject({
    displayName: "Chosen Name",
    publicId,
    notifPrefs: expect.objectContaining({ chatMessages: true }),
  });
  // Allocating again must return the id already held; a second reservation would show up in the
  // count below.
  await expect(allocatePublicId(user.uid)).resolves.toBe(publicId);
  expect(reservationsOf(user.uid)).toHaveLength(1);
});

test("sign-in trims the e-mail but never the password", async () => {
  const email = nextEmail();
  // The spaces at both ends belong to the password, so the trimmed form must be refused below
  // while the padded e-mail is accepted.
  await service.signUp(email, " pass word ", "A");
  await live.client.signOut(live.auth);
  await expect(service.signIn(email, "pass word")).rejects.toHaveProperty("code");
  await expect(service.signIn(`  ${email}  `, " pass word ")).resolves.toMatchObject({ email });
});

describe("updateProfileFields", () => {
  test("a bio alone writes bio and updatedAt and leaves the account's profile alone", async () => {
    const user = await service.signUp(nextEmail(), "secret123", "Dara");
    await service.updateProfileFields({ bio: "Hiking and coffee" });
    expect(record(user.uid)).toMatchObject({ bio: "Hiking and coffee", displayName: "Dara" });
    expect(record(user.uid)?.updatedAt).toBeTruthy();
    expect(live.auth.currentUser?.displayName).toBe("Dara");
  });

  test("a passed null is written; a new name also writes its lower-case copy and the account's name", async () => {
    const user = await service.signUp(nextEmail(), "secret123", "Dara");
    await service.updateProfileFields({ fullName: null, displayName: "  Sok Dara " });
    expect(record(user.uid)).toMatchObject({ fullName: null, displayName: "  Sok Dara ", displayNameLower: "sok dara" });
    expect(live.auth.currentUser?.displayName).toBe("  Sok Dara ");
  });

  test("a failed record write leaves the account's name and photo as they were", async () => {
    const user = await service.signUp(nextEmail(), "secret123", "Dara");
    // Waits for the background id allocation to finish before the record is deleted.
    await eventually(() => record(user.uid)?.publicId);
    live.admin.delete(`users/${user.uid}`);
    // The update fails because the record no longer exists. For the account to keep its old name
    // and photo, its profile may be changed only after the record write has succeeded.
    await expect(service.updateProfileFields({ displayName: "Someone Else", photoURL: "http://localhost/new.jpg" })).rejects.toHaveProperty("code", "not-found");
    expect(live.auth.currentUser).toMatchObject({ displayName: "Dara", photoURL: null });
  });

  test("nothing passed writes nothing", async () => {
    const user = await service.signUp(nextEmail(), "secret123", "Dara");
    await service.updateProfileFields({});
    // The bio test shows that a write sets updatedAt, so its absence here means that no write took
    // place.
    expect(record(user.uid)?.updatedAt).toBeUndefined();
  });
});

test("completeOnboarding marks the record onboarded with the chosen interests, city and photo", async () => {
  const user = await service.signUp(nextEmail(), "secret123", "Dara");
  await service.completeOnboarding({ interests: ["music", "food"], city: "phnom_penh", photoURL: null });
  expect(record(user.uid)).toMatchObject({ interests: ["music", "food"], city: "phnom_penh", photoURL: null });
  expect(record(user.uid)?.onboardingCompletedAt).toBeTruthy();
});

test("verification: the re-check turns true once the mailed link is followed, and a resend is then refused", async () => {
  const email = nextEmail();
  await service.signUp(email, "secret123", "Dara");
  await expect(service.refreshVerificationStatus()).resolves.toBe(false);
  const link = await eventually(() => outboxLink(email));
  // Following the link changes the account on the server only; the re-check below is what brings
  // the new state to the client.
  await fetch(link);
  await expect(service.refreshVerificationStatus()).resolves.toBe(true);
  await expect(service.resendVerificationEmail()).rejects.toThrow("Email already verified");
});

test("deleting the account waits for the server side, then signs out", async () => {
  const user = await service.signUp(nextEmail(), "secret123", "Dara");
  await eventually(() => record(user.uid)?.publicId);
  await service.deleteAccount();
  expect(live.auth.currentUser).toBeNull();
  expect(record(user.uid)).toBeUndefined();
  // The admin read gives null for a missing document, whereas record() gives undefined, hence the
  // two different checks.
  expect(live.admin.get(`accountDeletionRequests/${user.uid}`)).toBeNull();
});

test("operations that need an account fail with \"Not signed in\" without one", async () => {
  await expect(service.updateProfileFields({ bio: "x" })).rejects.toThrow("Not signed in");
  await expect(service.deleteAccount()).rejects.toThrow("Not signed in");
  await expect(service.resendVerificationEmail()).rejects.toThrow("Not signed in");
  // The re-check is the exception: without an account it answers false instead of rejecting.
  await expect(service.refreshVerificationStatus()).resolves.toBe(false);
});
