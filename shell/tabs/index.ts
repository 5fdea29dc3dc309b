export { default as TabsLayout } from "./TabsLayout";
export { TabBar } from "./TabBar";
export { TabItem, type TabItemProps } from "./TabItem";
export { tabBarFrame, TAB_BAR_HEIGHT } from "./tabBarLayout";
