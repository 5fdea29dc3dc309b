import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { FlatList, Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import { useScrollRest, type ScrollOffset } from "@/platform/scrollRest";

import { openPhotoActions, saveToPhotos, sharePhoto } from "./photoActions";
import { VIEWER_PAGE_HEIGHT, VIEWER_PAGE_WIDTH, ViewerPage } from "./ViewerPage";

export interface ViewerImage {
  url: string;
  /** A small version shown while the full photo loads. */
  thumbUrl?: string;
}

export interface PhotoViewerProps {
  visible: boolean;
  images?: readonly ViewerImage[] | null;
  /** The page the viewer opens on. */
  initialIndex?: number;
  /** Asks the caller to set `visible` false. */
  onClose: () => void;
}

export const DISMISS_DISTANCE = 120;
export const DISMISS_VELOCITY = 1400;
const SCREEN_H = VIEWER_PAGE_HEIGHT;
const SLIDE_OUT_MS = 180;
const SPRING_BACK = { damping: 22, stiffness: 240, mass: 0.6 };

function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.round(index) : 0;
  return Math.min(Math.max(whole, 0), count - 1);
}

const pageKey = (item: ViewerImage, index: number) => `${item.url}#${index}`;
const pageLayout = (_: unknown, index: number) => ({ length: VIEWER_PAGE_WIDTH, offset: VIEWER_PAGE_WIDTH * index, index });

/** Photos full screen on black, one page each: tap for the bars, drag up or down to close. */
export function PhotoViewer({ visible, images, initialIndex = 0, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();

  // The last list given, so a caller that drops the list while closing still sees it fade out.
  const [photos, setPhotos] = useState<readonly ViewerImage[] | null>(images ?? null);
  if (images && images !== photos) setPhotos(images);
  // Counted from the list given now: on the first opening the kept list is not set yet.
  const count = (images ?? photos)?.length ?? 0;

  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  const [chrome, setChrome] = useState(true);
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setIndex(clampIndex(initialIndex, count));
      setChrome(true);
    }
  }
  const offset = useSharedValue(0);
  const listRef = useRef<FlatList<ViewerImage>>(null);
  const showAtRest = useEffectEvent(() => {
    offset.set(0);
    listRef.current?.scrollToOffset({ offset: index * VIEWER_PAGE_WIDTH, animated: false });
  });
  useLayoutEffect(() => {
    if (visible) showAtRest();
  }, [visible]);

  // Every way of closing asks here; the caller hears of it on the next animation frame, once.
  const [closeRequests, setCloseRequests] = useState(0);
  const safeClose = useCallback(() => setCloseRequests((n) => n + 1), []);
  const close = useEffectEvent(() => onClose());
  useEffect(() => {
    if (closeRequests === 0) return;
    const frame = requestAnimationFrame(() => close());
    return () => cancelAnimationFrame(frame);
  }, [closeRequests]);

  const toggleChrome = useCallback(() => setChrome((shown) => !shown), []);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId("photo-viewer-drag")
        .activeOffsetY([-8, 8])
        .failOffsetX([-10, 10])
        .onStart(() => {
          scheduleOnRN(setChrome, false);
        })
        .onUpdate((e) => {
          offset.set(e.translationY);
        })
        .onEnd((e) => {
          if (Math.abs(e.translationY) > DISMISS_DISTANCE || Math.abs(e.velocityY) > DISMISS_VELOCITY) {
            const to = e.translationY > 0 ? SCREEN_H : -SCREEN_H;
            offset.set(
              withTiming(to, { duration: SLIDE_OUT_MS }, (finished) => {
                if (finished) scheduleOnRN(safeClose);
              }),
            );
          } else {
            offset.set(
              withSpring(0, SPRING_BACK, (finished) => {
                if (finished) scheduleOnRN(setChrome, true);
              }),
            );
          }
        }),
    [offset, safeClose],
  );
  const pagesStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  const onRest = useCallback(
    (at: ScrollOffset, atRest: boolean) => {
      if (atRest) setIndex(clampIndex(at.x / VIEWER_PAGE_WIDTH, count));
    },
    [count],
  );
  const restProps = useScrollRest(onRest);

  const renderPage = useCallback(
    ({ item }: { item: ViewerImage }) => (
      <ViewerPage url={item.url} thumbUrl={item.thumbUrl} onToggleChrome={toggleChrome} onOpenActions={openPhotoActions} />
    ),
    [toggleChrome],
  );

  if (!photos) return null;
  const current = photos[index];

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={safeClose}>
      {visible ? <StatusBar hidden /> : null}
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={pan}>
          <Animated.View style={[styles.root, pagesStyle]}>
            <FlatList
              ref={listRef}
              testID="photo-viewer-pages"
              data={photos}
              keyExtractor={pageKey}
              renderItem={renderPage}
              getItemLayout={pageLayout}
              initialScrollIndex={index}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              initialNumToRender={1}
              windowSize={3}
              {...restProps}
            />
          </Animated.View>
        </GestureDetector>

        {chrome ? (
          <>
            <View style={[styles.topBar, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
              <RoundButton icon="close" label="Close" onPress={safeClose} />
              <View style={styles.topMiddle} pointerEvents="box-none">
                {count > 1 ? (
                  <View style={styles.counter}>
                    <Text style={styles.counterText}>{`${index + 1} / ${count}`}</Text>
                  </View>
                ) : null}
              </View>
              <RoundButton
                icon="ellipsis-horizontal"
                label="More"
                onPress={() => current && openPhotoActions(current.url)}
              />
            </View>
            <View style={[styles.bottomBar, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
              <TileButton icon="download-outline" label="Save" onPress={() => current && void saveToPhotos(current.url)} />
              <TileButton icon="share-social-outline" label="Share" onPress={() => current && void sharePhoto(current.url)} />
            </View>
          </>
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

type IconName = "close" | "ellipsis-horizontal" | "download-outline" | "share-social-outline";

function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={label} style={styles.round}>
      <Ionicons name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

function TileButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile}>
      <Ionicons name={icon} size={22} color="#FFFFFF" />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000000" },
  topBar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  topMiddle: { flex: 1, alignItems: "center" },
  counter: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: "rgba(0,0,0,0.45)" },
  counterText: { color: "#FFFFFF", fontSize: 13, fontWeight: "600" },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  bottomBar: { position: "absolute", left: 0, right: 0, flexDirection: "row", justifyContent: "center", gap: 24 },
  tile: {
    minWidth: 72,
    alignItems: "center",
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  tileLabel: { color: "#FFFFFF", fontSize: 12 },
});
