export { default } from "@/accounts/SignUpScreen";
