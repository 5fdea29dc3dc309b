/** A stand-in for the friends service in screen tests: live lists the test drives, operations as mocks. */
import { act } from "@testing-library/react-native";
import type { PublicProfile } from "@/friends/friendsService";

type Listener = (list: unknown[]) => void;
export type ListName = "friends" | "incoming" | "outgoing" | "blocked";

export const liveLists: Record<ListName, { listener: Listener; stopped: boolean; onError?: (e: Error) => void }[]> = {
  friends: [],
  incoming: [],
  outgoing: [],
  blocked: [],
};

function subscriber(name: ListName) {
  return jest.fn((listener: Listener, onError?: (e: Error) => void) => {
    const entry = { listener, stopped: false, onError };
    liveLists[name].push(entry);
    return () => {
      entry.stopped = true;
    };
  });
}

export function fakeFriendsService() {
  const actual = jest.requireActual("@/friends/friendsService");
  return {
    computeRelationship: actual.computeRelationship,
    buildRelationshipSets: actual.buildRelationshipSets,
    toPublicProfile: actual.toPublicProfile,
    subscribeToFriends: subscriber("friends"),
    subscribeToIncomingRequests: subscriber("incoming"),
    subscribeToOutgoingRequests: subscriber("outgoing"),
    subscribeToBlocked: subscriber("blocked"),
    fetchUserPublicProfile: jest.fn(async () => null),
    searchUsers: jest.fn(async () => []),
    sendFriendRequest: jest.fn(async () => ({ autoAccepted: false })),
    acceptFriendRequest: jest.fn(async () => undefined),
    rejectFriendRequest: jest.fn(async () => undefined),
    cancelFriendRequest: jest.fn(async () => undefined),
    unfriend: jest.fn(async () => undefined),
    blockUser: jest.fn(async () => undefined),
    unblockUser: jest.fn(async () => undefined),
  };
}

/** Delivers a list to every running subscription of that list. */
export function deliver(name: ListName, list: unknown[]): void {
  act(() => {
    for (const entry of liveLists[name]) if (!entry.stopped) entry.listener(list);
  });
}

/** Delivers the four lists at once (empty unless given). */
export function deliverAll(lists: Partial<Record<ListName, unknown[]>> = {}): void {
  for (const name of ["friends", "incoming", "outgoing", "blocked"] as const) deliver(name, lists[name] ?? []);
}

export function resetLiveLists(): void {
  for (const name of Object.keys(liveLists) as ListName[]) liveLists[name].length = 0;
}

export const request = (fromUid: string, toUid: string, fromName = fromUid) => ({
  id: `${fromUid}_${toUid}`,
  fromUid,
  fromName,
  toUid,
  status: "pending",
  createdAt: null,
});

export const profile = (uid: string, displayName: string, extra: Partial<PublicProfile> = {}): PublicProfile => ({
  uid,
  displayName,
  photoURL: null,
  bio: "",
  interests: [],
  city: null,
  gender: null,
  age: null,
  isVerified: false,
  ...extra,
});
