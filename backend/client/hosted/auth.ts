// The SDK's accounts API; on this platform, its set-up keeps the sign-in as the app asks (see platformAuth).
// eslint-disable-next-line import/export -- the set-up below deliberately takes the place of the SDK's
export * from "firebase/auth";
// eslint-disable-next-line import/export
export { getReactNativePersistence, initializeAuth } from "./platformAuth";
