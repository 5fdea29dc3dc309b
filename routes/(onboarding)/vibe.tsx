export { default } from "@/accounts/OnboardingVibe";
