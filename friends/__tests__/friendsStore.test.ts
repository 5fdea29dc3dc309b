import { onAuthStateChanged } from "@backend/client";
import { subscribeToIncomingRequests, subscribeToOutgoingRequests } from "@/friends/friendsService";
// Loading the store registers its account listener.
import { useFriendsStore } from "@/friends/friendsStore";

jest.mock("@backend/client", () => ({ onAuthStateChanged: jest.fn() }));
jest.mock("@/core/firebase", () => ({ auth: {} }));
jest.mock("@/friends/friendsService", () => ({
  subscribeToIncomingRequests: jest.fn(),
  subscribeToOutgoingRequests: jest.fn(),
}));

type Deliver = (list: unknown[]) => void;
const lists: { incoming: Deliver[]; outgoing: Deliver[] } = { incoming: [], outgoing: [] };
const stops: jest.Mock[] = [];
jest.mocked(subscribeToIncomingRequests).mockImplementation(((cb: Deliver) => {
  lists.incoming.push(cb);
  const stop = jest.fn();
  stops.push(stop);
  return stop;
}) as never);
jest.mocked(subscribeToOutgoingRequests).mockImplementation(((cb: Deliver) => {
  lists.outgoing.push(cb);
  const stop = jest.fn();
  stops.push(stop);
  return stop;
}) as never);

const accountListener = jest.mocked(onAuthStateChanged).mock.calls[0][1] as (account: unknown) => void;
const counts = () => {
  const { incomingCount, outgoingCount } = useFriendsStore.getState();
  return { incomingCount, outgoingCount };
};

test("the counts follow the signed-in account and drop to 0 at sign-out", () => {
  expect(counts()).toEqual({ incomingCount: 0, outgoingCount: 0 });
  accountListener({ uid: "a" });
  lists.incoming[0]([1, 2, 3]);
  lists.outgoing[0]([1]);
  expect(counts()).toEqual({ incomingCount: 3, outgoingCount: 1 });
  lists.incoming[0]([]);
  expect(counts()).toEqual({ incomingCount: 0, outgoingCount: 1 });

  accountListener(null);
  expect(counts()).toEqual({ incomingCount: 0, outgoingCount: 0 });
  expect(stops.every((stop) => stop.mock.calls.length === 1)).toBe(true);

  accountListener({ uid: "b" });
  expect(lists.incoming).toHaveLength(2);
  lists.outgoing[1]([1, 2]);
  expect(counts()).toEqual({ incomingCount: 0, outgoingCount: 2 });
});

test("switching straight to another account never shows the earlier account's numbers", () => {
  accountListener({ uid: "c" });
  lists.incoming[lists.incoming.length - 1]([1, 2]);
  expect(counts().incomingCount).toBe(2);
  accountListener({ uid: "d" });
  expect(counts()).toEqual({ incomingCount: 0, outgoingCount: 0 });
});
