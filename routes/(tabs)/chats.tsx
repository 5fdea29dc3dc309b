export { default } from "@/chats/ChatsScreen";
