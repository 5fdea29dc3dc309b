// What the app imports: the database, accounts, files and functions API.
export * from "./app";
export * from "./firestore";
export * from "./auth";
export * from "./storage";
export * from "./functions";
