/** What saving a downloaded file did: handed to the share sheet, or only kept at `path`. */
export type SaveOutcome = { kind: "shared" } | { kind: "saved"; path: string };
