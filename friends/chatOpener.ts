/**
 * How the friends screens open the one-to-one chat with someone. The chat service sits beside this
 * feature, not below it, so the app shell hands it in at start-up (see shell/wiring.ts).
 */
export type ChatOpener = (otherUid: string) => Promise<string>;

let opener: ChatOpener | null = null;

export function provideChatOpener(open: ChatOpener): void {
  opener = open;
}

/** The id of the chat with `otherUid`, made if missing. Fails when no opener was provided. */
export function openChatWith(otherUid: string): Promise<string> {
  return opener ? opener(otherUid) : Promise.reject(new Error("Could not open chat"));
}
