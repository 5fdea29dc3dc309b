export { default } from "@/events/NewEventScreen";
