export { default } from "@/events/AttendeesScreen";
