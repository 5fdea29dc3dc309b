export { default } from "@/events/EventsFeed";
