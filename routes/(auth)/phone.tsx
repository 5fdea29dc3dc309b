export { default } from "@/accounts/PhoneScreen";
