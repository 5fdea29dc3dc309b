/** The four tabs under the floating bar, plus the reminders shown over any tab. */
import { Tabs, type BottomTabBarProps } from "expo-router/js-tabs";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useAuthStore } from "@/accounts/authStore";
import { VerifyEmailModal } from "@/accounts/VerifyEmailModal";
import { devLog } from "@/core/devLog";
import { useT } from "@/i18n";
import { useThemeColors } from "@/theme";
import { MoodCheckSheet, markMoodCheckShown, shouldShowMoodCheck } from "@/shell/MoodCheckSheet";
import { TabBar } from "./TabBar";

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabsFrame() {
  const { t } = useT();
  const c = useThemeColors();
  const uid = useAuthStore((s) => s.user?.uid ?? "");
  const [moodVisible, setMoodVisible] = useState(false);

  // Once per showing of the tabs and again for each new user.
  useEffect(() => {
    if (!uid) return;
    let current = true;
    void shouldShowMoodCheck(uid).then((show) => {
      devLog("[mood-check] eval", { uid: uid.slice(0, 6), show });
      if (show && current) setMoodVisible(true);
    });
    return () => {
      current = false;
    };
  }, [uid]);

  const closeMood = useCallback(() => {
    setMoodVisible(false);
    void markMoodCheckShown(uid);
  }, [uid]);

  const screenOptions = useMemo(
    () => ({ headerShown: false, animation: "fade" as const, sceneStyle: { backgroundColor: c.bg } }),
    [c.bg],
  );

  return (
    <>
      <Tabs tabBar={renderTabBar} screenOptions={screenOptions}>
        <Tabs.Screen name="index" options={{ title: t("tabs.events") }} />
        <Tabs.Screen name="friends" options={{ title: t("tabs.friends") }} />
        <Tabs.Screen name="chats" options={{ title: t("tabs.chats") }} />
        <Tabs.Screen name="profile" options={{ title: t("tabs.profile") }} />
      </Tabs>
      <VerifyEmailModal />
      <MoodCheckSheet visible={moodVisible} onClose={closeMood} />
    </>
  );
}
