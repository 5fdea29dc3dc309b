export { default } from "@/accounts/WelcomeScreen";
