export { default } from "@/accounts/OnboardingPhoto";
