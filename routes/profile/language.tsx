export { default } from "@/profile/LanguageScreen";
