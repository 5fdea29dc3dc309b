export { default } from "@/accounts/OtpScreen";
