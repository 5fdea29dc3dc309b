export { default } from "@/conversation/ChatScreen";
