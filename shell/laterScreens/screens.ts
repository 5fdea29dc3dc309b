/**
 * Every screen the first one (the welcome screen) does not draw, and the toast host: in the browser
 * they come in one file of their own, fetched once the first screen is drawn (see index.web.tsx).
 */
export { default as OnboardingLayout } from "@/accounts/OnboardingLayout";
export { default as OnboardingNotifications } from "@/accounts/OnboardingNotifications";
export { default as OnboardingPhoto } from "@/accounts/OnboardingPhoto";
export { default as OnboardingVibe } from "@/accounts/OnboardingVibe";
export { default as OnboardingWelcome } from "@/accounts/OnboardingWelcome";
export { default as OtpScreen } from "@/accounts/OtpScreen";
export { default as PhoneScreen } from "@/accounts/PhoneScreen";
export { default as SignInScreen } from "@/accounts/SignInScreen";
export { default as SignUpScreen } from "@/accounts/SignUpScreen";
export { default as ChatsScreen } from "@/chats/ChatsScreen";
export { default as ChatScreen } from "@/conversation/ChatScreen";
export { default as AttendeesScreen } from "@/events/AttendeesScreen";
export { default as EventDetailScreen } from "@/events/EventDetailScreen";
export { default as EventsFeed } from "@/events/EventsFeed";
export { default as HistoryScreen } from "@/events/HistoryScreen";
export { default as MyEventsScreen } from "@/events/MyEventsScreen";
export { default as NewEventScreen } from "@/events/NewEventScreen";
export { default as BlockedUsersScreen } from "@/friends/BlockedUsersScreen";
export { default as FriendDeepLink } from "@/friends/FriendDeepLink";
export { default as FriendsScreen } from "@/friends/FriendsScreen";
export { default as MyQrScreen } from "@/friends/MyQrScreen";
export { default as ScanScreen } from "@/friends/ScanScreen";
export { default as NotificationsScreen } from "@/notifications/NotificationsScreen";
export { default as DeleteAccountScreen } from "@/profile/DeleteAccountScreen";
export { default as EditProfileScreen } from "@/profile/EditProfileScreen";
export { default as LanguageScreen } from "@/profile/LanguageScreen";
export { default as NotificationSettingsScreen } from "@/profile/NotificationSettingsScreen";
export { default as ProfileScreen } from "@/profile/ProfileScreen";
export { default as ThemeScreen } from "@/profile/ThemeScreen";
export { default as MyReportsScreen } from "@/reports/MyReportsScreen";
export { default as ReportDetailScreen } from "@/reports/ReportDetailScreen";
export { default as ReportScreen } from "@/reports/ReportScreen";
export { default as TabsLayout, loadTabs } from "@/shell/tabs/TabsLayout";
export { ToastHost } from "@/ui/toast/ToastHost";
