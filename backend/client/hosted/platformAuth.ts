/**
 * Account set-up on the device: the SDK's React Native entry, which the device bundle resolves,
 * keeps the sign-in in the given key-value storage. Its types are those of the browser entry,
 * which lacks the function, so it is typed here.
 */
import * as sdk from "firebase/auth";
import type { Persistence, ReactNativeAsyncStorage } from "firebase/auth";

export const getReactNativePersistence = (sdk as unknown as { getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence })
  .getReactNativePersistence;

export const initializeAuth = sdk.initializeAuth;
