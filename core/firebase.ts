/**
 * The backend handles, created once when this module is first loaded and shared by every service.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import {
  FirebaseError,
  getApps,
  getAuth,
  getFirestore,
  getFunctions,
  getReactNativePersistence,
  getStorage,
  initializeApp,
  initializeAuth,
} from "@backend/client";
import { FIREBASE_CONFIG, warnIfFirebaseConfigIncomplete } from "@/core/config";

warnIfFirebaseConfigIncomplete(FIREBASE_CONFIG);

export const firebaseApp = getApps()[0] ?? initializeApp(FIREBASE_CONFIG);

function createAuth() {
  try {
    // The sign-in is kept in device storage, so a restart comes back signed in.
    return initializeAuth(firebaseApp, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (error) {
    if (error instanceof FirebaseError && error.code === "auth/already-initialized") return getAuth(firebaseApp);
    throw error;
  }
}

export const auth = createAuth();
export const db = getFirestore(firebaseApp);
export const storage = getStorage(firebaseApp);
export const functions = getFunctions(firebaseApp, "asia-southeast1");
