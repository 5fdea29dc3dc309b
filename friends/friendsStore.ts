/** Pending friend-request counts. Until the friends feature lands, both stay 0. */
import { create } from "zustand";

interface FriendsState {
  incomingCount: number;
  outgoingCount: number;
}

export const useFriendsStore = create<FriendsState>(() => ({ incomingCount: 0, outgoingCount: 0 }));
