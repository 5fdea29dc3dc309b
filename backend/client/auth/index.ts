// The accounts API.
export {};
