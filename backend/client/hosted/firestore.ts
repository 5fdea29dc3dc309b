export * from "firebase/firestore";
