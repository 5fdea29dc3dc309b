/**
 * Account set-up in the browser: the sign-in is kept in the page's local storage (the key-value
 * storage the app hands over is that storage already), and the SDK's own Google sign-in window
 * is available to `signInWithPopup`.
 */
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth as initializeSdkAuth,
  type Auth,
  type Dependencies,
  type Persistence,
  type ReactNativeAsyncStorage,
} from "firebase/auth";
import type { FirebaseApp } from "firebase/app";

export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence {
  void storage;
  return browserLocalPersistence;
}

export function initializeAuth(app: FirebaseApp, deps: Dependencies = {}): Auth {
  return initializeSdkAuth(app, { popupRedirectResolver: browserPopupRedirectResolver, ...deps });
}
