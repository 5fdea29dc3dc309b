/** The frame of every route: start-up gate, route guard, push taps, badge sync and the app-wide hosts. */
import { Stack, useRouter, useSegments } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { addPushTapListener, startBadgeSync } from "@/accounts/push";
import { initPresence } from "@/chats/presence";
import { devLog, silenceKnownDevMessages } from "@/core/devLog";
import { chooseFirstLanguage, initI18n, type AppLanguage } from "@/i18n";
import { AlertHost } from "@/platform/alert";
import { InputRoot } from "@/platform/inputRoot";
import { useAppFonts } from "@/shell/appFonts";
import { loadToastHost, preloadLaterScreens } from "@/shell/laterScreens";
import { eventIdFromPushData } from "@/shell/pushTap";
import { computeGate, guardTarget, isSignedIn } from "@/shell/startupGate";
import { useThemeColors, useThemeMode } from "@/theme";
import { passiveGestureWheel } from "@/platform/gestureWheel";
import { DeferredToastHost } from "@/ui/toast";
import "./wiring";

const ignore = () => undefined;

initPresence();
SplashScreen.preventAutoHideAsync().catch(ignore);
silenceKnownDevMessages();
// A wheel turned over bubbles, rows and sheets scrolls at once, without waiting for their gestures.
passiveGestureWheel();

let textTablesStart: Promise<void> | null = null;

/** Starts the text tables once per run; settles either way. */
function startTextTables(): Promise<void> {
  if (!textTablesStart) {
    textTablesStart = initI18n().then(ignore, (error: unknown) => {
      console.warn("[Mivlo] text tables failed to start", error);
    });
  }
  return textTablesStart;
}

type Router = ReturnType<typeof useRouter>;

/** Opens the event page with the id as a route parameter, never spliced into a path. */
function openEvent(router: Router, id: string) {
  router.push({ pathname: "/event/[id]", params: { id } });
}

const MODAL = { headerShown: false, presentation: "modal", animation: "slide_from_bottom" } as const;
const PLAIN = { headerShown: false } as const;

export default function RootLayout() {
  const c = useThemeColors();
  const mode = useThemeMode();
  const router = useRouter();
  const segments = useSegments() as string[];
  const segmentsKey = segments.join("/");
  const user = useAuthStore((s) => s.user);
  const initializing = useAuthStore((s) => s.initializing);
  const hasOnboarded = useAuthStore((s) => s.hasOnboarded);

  // The faces start loading once the language is chosen, beside the start of the text tables.
  const [language, setLanguage] = useState<AppLanguage | null>(null);
  const [textsReady, setTextsReady] = useState(false);
  const fontsReady = useAppFonts(language);

  useEffect(() => {
    let mounted = true;
    void startTextTables().then(() => {
      if (mounted) setTextsReady(true);
    });
    void chooseFirstLanguage().then((chosen) => {
      if (mounted) setLanguage(chosen);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const ready = fontsReady && textsReady && !initializing;
  const signedIn = isSignedIn(user);
  const firstSegment = segments[0];
  const gate = computeGate({ ready, signedIn, hasOnboarded, firstSegment });
  devLog("[root-layout render]", { ready, hasOnboarded, signedIn, segments, gate });

  const splashHidden = useRef(false);
  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(ignore);
  }, [ready]);

  // Route guard: the sign-in and onboarding screens never navigate on success; this moves the user.
  useEffect(() => {
    if (!ready) return;
    const target = guardTarget({ signedIn, hasOnboarded, firstSegment });
    if (target) router.replace(target);
    // `user` is listed so a fresh copy of the account re-runs the guard.
  }, [user, ready, signedIn, hasOnboarded, segmentsKey, firstSegment, router]);

  // Push taps. A tap that arrives before the stack is up (the one that launched the app) waits until
  // the user reaches the tabs; if the start-up lands anywhere else it is dropped.
  const stackMounted = useRef(false);
  const pendingEventId = useRef<string | null>(null);
  useEffect(() => {
    stackMounted.current = gate === "stack-mounted";
  }, [gate]);

  useEffect(() => {
    let removed = false;
    let remove: (() => void) | null = null;
    addPushTapListener((data) => {
      const id = eventIdFromPushData(data);
      if (!id) return;
      if (stackMounted.current) openEvent(router, id);
      else pendingEventId.current = id;
    }).then(
      (remover) => {
        if (removed) remover();
        else remove = remover;
      },
      (error: unknown) => console.warn("[push] tap listener failed", error),
    );
    return () => {
      removed = true;
      remove?.();
    };
  }, [router]);

  useEffect(() => {
    const id = pendingEventId.current;
    if (!id || gate !== "stack-mounted" || !firstSegment) return;
    pendingEventId.current = null;
    if (firstSegment === "(tabs)") openEvent(router, id);
  }, [gate, firstSegment, router]);

  // The screens past the first one load once the first screen is up.
  useEffect(() => {
    if (gate === "stack-mounted") preloadLaterScreens();
  }, [gate]);

  // Badge sync for a signed-in account; a new copy of the account restarts it.
  useEffect(() => {
    if (!user || user.isAnonymous) return;
    return startBadgeSync(user.uid);
  }, [user]);

  const screenOptions = useMemo(
    () =>
      ({
        headerShadowVisible: false,
        headerStyle: { backgroundColor: c.bg },
        headerTitleStyle: { color: c.text },
        contentStyle: { backgroundColor: c.bg },
        animation: "slide_from_right",
        gestureEnabled: true,
        fullScreenGestureEnabled: true,
      }) as const,
    [c],
  );

  // The stack is made again only when its look changes: a navigation re-renders this layout (it
  // reads the route segments), and the screens below need not be drawn again for it.
  const stack = useMemo(
    () => (
      <Stack screenOptions={screenOptions}>
        <Stack.Screen name="index" options={PLAIN} />
        <Stack.Screen name="(auth)" options={PLAIN} />
        <Stack.Screen name="(onboarding)" options={PLAIN} />
        <Stack.Screen name="(tabs)" options={PLAIN} />
        <Stack.Screen name="event/new" options={MODAL} />
        <Stack.Screen name="event/[id]" options={PLAIN} />
        <Stack.Screen name="event/[id]/attendees" options={PLAIN} />
        <Stack.Screen name="chat/[id]" options={PLAIN} />
        <Stack.Screen name="friend/scan" options={MODAL} />
        <Stack.Screen name="friend/my-qr" options={MODAL} />
        <Stack.Screen name="profile/edit" options={PLAIN} />
        <Stack.Screen name="profile/delete" options={PLAIN} />
        <Stack.Screen name="profile/theme" options={PLAIN} />
        <Stack.Screen name="profile/language" options={PLAIN} />
        <Stack.Screen name="profile/report" options={PLAIN} />
        <Stack.Screen name="profile/notifications" options={PLAIN} />
        <Stack.Screen name="profile/reports" options={PLAIN} />
        <Stack.Screen name="profile/reports/[id]" options={PLAIN} />
        <Stack.Screen name="profile/blocked" options={PLAIN} />
        <Stack.Screen name="profile/my-events" options={PLAIN} />
        <Stack.Screen name="profile/history" options={PLAIN} />
        <Stack.Screen name="notifications" options={PLAIN} />
        <Stack.Screen name="f/[id]" options={{ headerShown: false, animation: "fade" }} />
      </Stack>
    ),
    [screenOptions],
  );

  if (gate !== "stack-mounted") {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator size="large" color={c.primary} />
        <AlertHost />
      </View>
    );
  }

  return (
    <InputRoot style={[styles.fill, { backgroundColor: c.bg }]}>
      <SafeAreaProvider style={{ backgroundColor: c.bg }}>
        <StatusBar style={mode === "dark" ? "light" : "dark"} />
        {stack}
        <DeferredToastHost load={loadToastHost} />
        <AlertHost />
      </SafeAreaProvider>
    </InputRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
});
