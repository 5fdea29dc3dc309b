export { default } from "@/core/NotFound";
