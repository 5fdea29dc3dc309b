/** Connections between features that must not import each other; imported once by the root layout. */
import { openOrCreateChat } from "@/chats/chatService";
import { provideTabsWarmUp } from "@/accounts/tabsWarmUp";
import { provideChatOpener } from "@/friends/chatOpener";
import { loadLaterTabs } from "@/shell/laterScreens";

provideChatOpener(openOrCreateChat);
provideTabsWarmUp(loadLaterTabs);
