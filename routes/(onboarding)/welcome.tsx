export { default } from "@/accounts/OnboardingWelcome";
