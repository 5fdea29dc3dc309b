export { default } from "@/friends/MyQrScreen";
