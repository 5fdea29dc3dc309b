export { default } from "@/ui/tabs/TabsLayout";
