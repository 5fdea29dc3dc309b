import { join } from "node:path";
import { RulesEngine } from "./rulesEngine";

/** The rules files deployed to the hosted service, which the local backend enforces too. */
export const FIRESTORE_RULES_FILE = join(__dirname, "..", "..", "..", "hosted", "firestore.rules");
export const STORAGE_RULES_FILE = join(__dirname, "..", "..", "..", "hosted", "storage.rules");

let firestore: RulesEngine | null = null;
let storage: RulesEngine | null = null;

/** The record rules, parsed on first use (at start-up); a syntax error stops the server. */
export function firestoreRules(): RulesEngine {
  firestore ??= RulesEngine.fromFile(FIRESTORE_RULES_FILE);
  return firestore;
}

/** Puts other record rules in place before the server starts (the database benchmark opens its chats). */
export function replaceFirestoreRules(source: string, file: string): void {
  firestore = new RulesEngine(source, file);
}

export function storageRules(): RulesEngine {
  storage ??= RulesEngine.fromFile(STORAGE_RULES_FILE);
  return storage;
}
