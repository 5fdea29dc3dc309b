export { default } from "@/events/EventDetailScreen";
