import type { FirebaseApp } from "./app";

/** A handle on the server functions of a region. The app calls none of them directly. */
export interface Functions {
  readonly app: FirebaseApp;
  readonly region: string;
}

export function getFunctions(app: FirebaseApp, region = "us-central1"): Functions {
  return { app, region };
}
