export { default } from "@/events/HistoryScreen";
