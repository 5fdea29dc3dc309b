// The accounts API.
export { getAuth, initializeAuth, type Auth, type Dependencies } from "./auth";
export {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getIdToken,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type AuthCredential,
  type OAuthCredential,
} from "./operations";
export { getReactNativePersistence, inMemoryPersistence, type KeyValueStorage, type Persistence } from "./persistence";
export type { User, UserCredential, UserInfo, UserMetadata } from "./user";
