export { deleteApp, FirebaseError, getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from "firebase/app";
