/*
 * Checks how readers of the blocked list share one server listener, through a fake friends service
 * that records each subscription. The tests play the server by calling a recorded listener's
 * onChange or onError, then look at what each reader received and whether the listener was
 * stopped. The signed-in user is a plain object that a test can change midway. The list is held in
 * the module under test between calls, so each test stops all its readers before it ends.
 */
import { Timestamp } from "@backend/client";
import { heldBlockedSince, subscribeToBlockedSince, type BlockedSince } from "@/chats/blockedSenders";

type Blocked = { uid: string; blockedAt: Timestamp | null };
type ServerListener = { uid: string; onChange: (entries: Blocked[]) => void; onError: () => void; stopped: boolean };
/**
 * In order of opening, so `listeners[1]` exists only once a second server listener was really
 * opened.
 */
const listeners: ServerListener[] = [];
const signedIn = { uid: "me" };

jest.mock("@/core/firebase", () => ({
  get auth() {
    return { currentUser: signedIn };
  },
  db: {},
  storage: {},
}));
jest.mock("@/friends/friendsService", () => ({
  subscribeToBlocked: (onChange: (entries: Blocked[]) => void, onError: () => void) => {
    // The uid is copied at subscription, so a later change of account doesn't alter whose listener
    // this was.
    const entry = { uid: signedIn.uid, onChange, onError, stopped: false };
    listeners.push(entry);
    return () => {
      entry.stopped = true;
    };
  },
}));

const at = (ms: number) => Timestamp.fromMillis(ms);

beforeEach(() => {
  listeners.length = 0;
  signedIn.uid = "me";
});

describe("the shared block list", () => {
  it("serves every reader from one listener, hands a later reader the known list in the call, and ends with its last reader", () => {
    const first: BlockedSince[] = [];
    const stopFirst = subscribeToBlockedSince((since) => first.push(since));
    expect(heldBlockedSince()).toBeNull();
    listeners[0].onChange([{ uid: "sok", blockedAt: at(5) }]);
    expect(first).toEqual([{ sok: 5 }]);

    const second: BlockedSince[] = [];
    const stopSecond = subscribeToBlockedSince((since) => second.push(since));
    expect(listeners).toHaveLength(1);
    // The same object the first reader has: a screen that starts from it redraws nothing when it arrives.
    expect(second).toHaveLength(1);
    expect(second[0]).toBe(first[0]);
    expect(heldBlockedSince()).toBe(first[0]);

    // A block not yet confirmed counts from when it was first seen, and keeps that time.
    listeners[0].onChange([{ uid: "sok", blockedAt: at(5) }, { uid: "vy", blockedAt: null }]);
    // The unconfirmed block has no server time, so the test takes whatever time was given on first
    // sight and expects the same one from the next delivery.
    const seenAt = second[1].vy;
    listeners[0].onChange([{ uid: "sok", blockedAt: at(5) }, { uid: "vy", blockedAt: null }]);
    expect(second[2].vy).toBe(seenAt);
    expect(first).toHaveLength(3);

    // The first reader opened the listener, yet its leaving must not end it while the second still
    // reads.
    stopFirst();
    expect(listeners[0].stopped).toBe(false);
    stopSecond();
    expect(listeners[0].stopped).toBe(true);
    expect(heldBlockedSince()).toBeNull();
  });

  it("delivers what it held when the list fails, and the next reader opens a new listener", () => {
    const got: BlockedSince[] = [];
    const stop = subscribeToBlockedSince((since) => got.push(since));
    listeners[0].onChange([{ uid: "sok", blockedAt: at(5) }]);
    listeners[0].onError();
    // The failure repeats the held list instead of an empty one, so sok stays blocked for this
    // reader.
    expect(got).toEqual([{ sok: 5 }, { sok: 5 }]);
    const stopNext = subscribeToBlockedSince(() => undefined);
    expect(listeners).toHaveLength(2);
    // The reader left from the failed listener must not close its successor when it stops.
    stop();
    expect(listeners[1].stopped).toBe(false);
    stopNext();
    expect(listeners[1].stopped).toBe(true);
  });

  it("keeps each user's list to that user: a reader after a change of account gets no list of the one before", () => {
    const stopMine = subscribeToBlockedSince(() => undefined);
    listeners[0].onChange([{ uid: "sok", blockedAt: at(5) }]);
    signedIn.uid = "other";
    const got: BlockedSince[] = [];
    const stopOther = subscribeToBlockedSince((since) => got.push(since));
    expect(got).toEqual([]);
    expect(heldBlockedSince()).toBeNull();
    // The first user's listener still runs here because its reader hasn't stopped; each stop
    // function must end its own listener.
    expect(listeners.map((l) => [l.uid, l.stopped])).toEqual([["me", false], ["other", false]]);
    stopOther();
    stopMine();
    expect(listeners.every((l) => l.stopped)).toBe(true);
  });
});
