/** The floating sky-blue tab bar, drawn from the tab navigator's state. */
import type { BottomTabBarProps } from "expo-router/js-tabs";
import { useRouter, type Href } from "expo-router";
import { memo, useCallback, type ComponentType } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { shadow, useThemeMode } from "@/theme";
import { TabItem } from "./TabItem";
import { CalendarIcon, ChatBubbleIcon, PeopleIcon, PersonIcon, type TabIconProps } from "./TabIcons";
import { TAB_BAR_HEIGHT, tabBarFrame } from "./tabBarLayout";

const BAR_FILL = "#58B8F5";

const TABS: Record<string, { path: Href; icon: ComponentType<TabIconProps> }> = {
  index: { path: "/(tabs)", icon: CalendarIcon },
  friends: { path: "/(tabs)/friends", icon: PeopleIcon },
  chats: { path: "/(tabs)/chats", icon: ChatBubbleIcon },
  profile: { path: "/(tabs)/profile", icon: PersonIcon },
};

const LIGHT_SHADOW = shadow({ color: "#0B1A33", x: 0, y: 10, opacity: 0.12, blur: 24, elevation: 10 });
const DARK_SHADOW = shadow({ color: "#000000", x: 0, y: 10, opacity: 0.12, blur: 24, elevation: 10 });

export const TabBar = memo(function TabBar({ state, descriptors }: BottomTabBarProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const mode = useThemeMode();
  const frame = tabBarFrame(screenWidth, insets);

  const go = useCallback(
    (routeName: string) => {
      const tab = TABS[routeName];
      if (tab) router.navigate(tab.path);
    },
    [router],
  );

  return (
    <View
      style={[
        styles.bar,
        mode === "dark" ? DARK_SHADOW : LIGHT_SHADOW,
        { width: frame.width, left: frame.left, bottom: frame.bottom },
      ]}
    >
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options ?? {};
        const title = typeof options.title === "string" ? options.title : route.name;
        const focused = index === state.index;
        return (
          <TabItemFor
            key={route.key}
            routeName={route.name}
            label={title}
            accessibilityLabel={options.tabBarAccessibilityLabel ?? title}
            focused={focused}
            onSelect={go}
          />
        );
      })}
    </View>
  );
});

/** Binds a tab's press: nothing on the tab already shown, otherwise its path. */
function TabItemFor({
  routeName,
  label,
  accessibilityLabel,
  focused,
  onSelect,
}: {
  routeName: string;
  label: string;
  accessibilityLabel: string;
  focused: boolean;
  onSelect: (routeName: string) => void;
}) {
  const onPress = useCallback(() => {
    if (!focused) onSelect(routeName);
  }, [focused, onSelect, routeName]);
  return (
    <TabItem
      routeName={routeName}
      icon={TABS[routeName]?.icon ?? PersonIcon}
      label={label}
      accessibilityLabel={accessibilityLabel}
      focused={focused}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    height: TAB_BAR_HEIGHT,
    borderRadius: 20,
    paddingHorizontal: 8,
    flexDirection: "row",
    alignItems: "stretch",
    paddingVertical: 6,
    backgroundColor: BAR_FILL,
    borderWidth: 1,
    borderColor: "rgba(255,255,255,0.18)",
  },
});
