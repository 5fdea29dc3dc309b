export * from "firebase/functions";
