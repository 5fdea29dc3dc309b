/**
 * Joining and leaving an event: the signed-in user's record `events/{eventId}/attendees/{uid}` and the
 * event's `attendeeCount`, written together in one transaction, so the count never drifts from the
 * records and no two joins can fill an event past its capacity.
 */
import { doc, FirebaseError, getDoc, increment, runTransaction, serverTimestamp, type DocumentData } from "@backend/client";
import { auth, db } from "@/core/firebase";

type JoinStep = "attendee-read" | "user-doc read" | "event-read" | "attendee-create";

/** A join refused for a reason the user can act on (the event is full or cancelled). */
export class JoinRefusedError extends Error {
  constructor(
    message: string,
    readonly reason: "full" | "cancelled" | "missing",
  ) {
    super(message);
    this.name = "JoinRefusedError";
  }
}

class JoinStepError extends Error {}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));
const isAborted = (error: unknown) => error instanceof FirebaseError && error.code === "aborted";

/** Runs one step; a failure names the step, except a conflict, which lets the transaction retry. */
async function step<T>(name: JoinStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isAborted(error)) throw error;
    throw new JoinStepError(`Join failed at ${name}: ${messageOf(error)}`);
  }
}

function requireUid(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  return uid;
}

/** Joins the event; joining again does nothing. A cancelled or full event is refused. */
export async function joinEvent(eventId: string): Promise<void> {
  const uid = requireUid();
  const eventRef = doc(db, "events", eventId);
  const attendeeRef = doc(db, "events", eventId, "attendees", uid);
  let user: DocumentData | undefined | null = null;
  try {
    await runTransaction(db, async (tx) => {
      const mine = await step("attendee-read", () => tx.get(attendeeRef));
      if (mine.exists()) return;
      // Read outside the transaction: a change to the user record must not make the join retry.
      if (user === null) user = (await step("user-doc read", () => getDoc(doc(db, "users", uid)))).data();
      const event = await step("event-read", () => tx.get(eventRef));
      const data = event.data();
      if (!data) throw new JoinRefusedError("Event not found", "missing");
      if (data.status === "cancelled") throw new JoinRefusedError("This event was cancelled", "cancelled");
      const count = typeof data.attendeeCount === "number" ? data.attendeeCount : 0;
      if (typeof data.capacity === "number" && count >= data.capacity) throw new JoinRefusedError("This event is full", "full");
      tx.set(attendeeRef, {
        uid,
        displayName: typeof user?.displayName === "string" && user.displayName ? user.displayName : "Someone",
        photoURL: typeof user?.photoURL === "string" && user.photoURL ? user.photoURL : null,
        joinedAt: serverTimestamp(),
      });
      tx.update(eventRef, { attendeeCount: increment(1) });
    });
  } catch (error) {
    if (error instanceof JoinRefusedError || error instanceof JoinStepError) throw error;
    // The commit of the record and the count together.
    throw new Error(`Join failed at attendee-create: ${messageOf(error)}`);
  }
}

/** Leaves the event; leaving an event one has not joined does nothing. */
export async function leaveEvent(eventId: string): Promise<void> {
  const uid = requireUid();
  const eventRef = doc(db, "events", eventId);
  const attendeeRef = doc(db, "events", eventId, "attendees", uid);
  await runTransaction(db, async (tx) => {
    const mine = await tx.get(attendeeRef);
    if (!mine.exists()) return;
    let eventExists = true;
    try {
      eventExists = (await tx.get(eventRef)).exists();
    } catch (error) {
      // The event may since have been hidden from this user; leaving it still lowers its count.
      if (!(error instanceof FirebaseError) || error.code !== "permission-denied") throw error;
    }
    tx.delete(attendeeRef);
    if (eventExists) tx.update(eventRef, { attendeeCount: increment(-1) });
  });
}
