export { default } from "@/events/MyEventsScreen";
