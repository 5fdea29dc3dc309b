export { default } from "@/reports/MyReportsScreen";
