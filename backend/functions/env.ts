import type { ServerAdmin } from "./serverAdmin";
import type { Step } from "./step";

/** A push to one user's devices. */
export interface PushMessage {
  /** The receiving user's uid. */
  uid: string;
  tokens: string[];
  title: string;
  body: string;
  channelId: string;
  data: Record<string, string>;
}

/** Where pushes go: the push service when it is configured, the dev outbox otherwise. */
export interface PushChannel {
  /** Takes a push; the channel sends what it took together (the host waits for it). */
  deliver(message: PushMessage): void;
  /** Reads back what the service says of earlier pushes; returns how many devices it removed. */
  readReceipts?(now: number): Promise<number>;
}

/** The accounts service of the host. */
export interface AccountsPort {
  /** The sign-in provider of an account ("phone", "google.com", "password" ...), null when it is gone. */
  providerOf(uid: string): Step<string | null>;
  /** Deletes the account and its sessions; a missing account is no fault. */
  deleteAccount(uid: string): Step<void>;
  /** A custom sign-in token for a phone account, creating the account on first use. */
  mintPhoneToken(uid: string, phoneNumber: string): Step<string>;
}

/** The file store of the host. */
export interface FilesPort {
  /** Deletes every file under a folder ("users/u1"); returns how many. */
  deleteUnder(folder: string): Step<number>;
}

/** What every server function runs with. */
export interface ServerEnv {
  db: ServerAdmin;
  push: PushChannel;
  accounts: AccountsPort;
  files: FilesPort;
  log: (line: string) => void;
}
