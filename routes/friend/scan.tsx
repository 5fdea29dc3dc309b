export { default } from "@/friends/ScanScreen";
