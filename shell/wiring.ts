/** Connections between features that must not import each other; imported once by the root layout. */
import { openOrCreateChat } from "@/chats/chatService";
import { provideChatOpener } from "@/friends/chatOpener";

provideChatOpener(openOrCreateChat);
