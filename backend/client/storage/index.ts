// The file store API.
export {};
