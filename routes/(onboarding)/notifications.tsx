export { default } from "@/accounts/OnboardingNotifications";
