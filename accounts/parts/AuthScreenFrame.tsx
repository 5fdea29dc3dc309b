/*
 * Lays out a form screen as a fixed top bar, with a back arrow and a theme switch, above a
 * scrolling area for the caller's content. The caller picks through `backMode` how the arrow
 * leaves the screen. The bar sits outside the scroll view, so it stays in reach while a long form
 * moves under it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";
import { SafeAreaView } from "react-native-safe-area-context";

import { useThemeColors } from "@/theme";
import { ThemeToggle } from "@/ui/kit";

export type AuthBackMode = "back" | "backOrWelcome";

type Props = {
  /** "back" pops the stack; "backOrWelcome" pops when it can, else replaces the screen with the welcome screen. */
  backMode: AuthBackMode;
  children: ReactNode;
};

/** The frame of the sign-in group's forms: safe area, top bar and content that scrolls above the keyboard. */
export function AuthScreenFrame({ backMode, children }: Props) {
  const c = useThemeColors();
  const router = useRouter();
  const onBack = useCallback(() => {
    // Mode "back" skips the history check, so it suits screens that are opened from another one.
    // In the other mode an empty history leads to `replace`, which keeps this form from staying in
    // the history beneath the welcome screen.
    if (backMode === "back" || router.canGoBack()) router.back();
    else router.replace("/(auth)/welcome");
  }, [backMode, router]);

  // With "handled", a button in the form reacts to the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <SafeAreaView edges={["top", "bottom"]} style={[styles.root, { backgroundColor: c.bg }]}>
      <View style={styles.topBar}>
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={24} color={c.text} />
        </Pressable>
        <ThemeToggle size={38} />
      </View>
      <KeyboardAwareScrollView
        bottomOffset={24}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the height and long content still scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  back: { width: 38, height: 38, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
});
