/**
 * A chat member's frozen copy of their name and photo, taken from their user record when they
 * join a chat: the record's `displayName` ("User" when the record is missing or has none) and
 * its `photoURL` (null when none). The app writes it, the rules check it, and the server side
 * rewrites a group's entries with it.
 */
export interface ParticipantInfo {
  displayName: string;
  photoURL: string | null;
}

export function participantInfoOf(data: Record<string, unknown> | null | undefined): ParticipantInfo {
  const name = data?.displayName;
  const photo = data?.photoURL;
  return {
    displayName: typeof name === "string" && name !== "" ? name : "User",
    photoURL: typeof photo === "string" && photo !== "" ? photo : null,
  };
}
