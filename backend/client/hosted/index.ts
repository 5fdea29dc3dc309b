// What the app imports in a build for the hosted service: the hosted SDK's modular API under the
// names the local client has (see backend/client/index.ts).
export * from "./app";
export * from "./firestore";
export * from "./auth";
export * from "./storage";
export * from "./functions";
// Names more than one SDK module exports.
export type { Unsubscribe } from "./firestore";
export type { TaskState } from "./storage";
