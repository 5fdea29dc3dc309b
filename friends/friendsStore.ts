/**
 * The numbers of pending friend requests to and from the signed-in user (the Friends tab's badge).
 * The account listener registers when this module first loads and lives for the whole run of the app.
 */
import { create } from "zustand";
import { onAuthStateChanged } from "@backend/client";
import { auth } from "@/core/firebase";
import { subscribeToIncomingRequests, subscribeToOutgoingRequests } from "@/friends/friendsService";

export interface FriendsState {
  incomingCount: number;
  outgoingCount: number;
}

export const useFriendsStore = create<FriendsState>()(() => ({ incomingCount: 0, outgoingCount: 0 }));

let stopIncoming: (() => void) | null = null;
let stopOutgoing: (() => void) | null = null;

/** Follows the pending requests of the account now signed in; signed out, both counts are 0. */
export function followAccount(signedIn: boolean): void {
  stopIncoming?.();
  stopOutgoing?.();
  stopIncoming = null;
  stopOutgoing = null;
  // The numbers of an earlier account never stand for the next one.
  useFriendsStore.setState({ incomingCount: 0, outgoingCount: 0 });
  if (!signedIn) return;
  stopIncoming = subscribeToIncomingRequests((requests) => useFriendsStore.setState({ incomingCount: requests.length }));
  stopOutgoing = subscribeToOutgoingRequests((requests) => useFriendsStore.setState({ outgoingCount: requests.length }));
}

onAuthStateChanged(auth, (account) => followAccount(account !== null));
