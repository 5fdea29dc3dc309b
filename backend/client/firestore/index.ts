// The document database API.
export {};
