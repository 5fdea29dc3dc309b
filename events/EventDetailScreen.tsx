/**
 * The event page: loading and not-found states, the header bar with its menu of host actions, the
 * sections, the join and leave bar, and the profile sheet, share sheet and photo viewer it keeps.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { EventSections } from "@/events/detail/EventSections";
import { useEventPage } from "@/events/detail/useEventPage";
import { ForwardEventSheet } from "@/events/share/ForwardEventSheet";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { useKhmerType, useT } from "@/i18n";
import { palette, useThemeColors, fonts } from "@/theme";
import { PhotoViewer } from "@/ui/PhotoViewer";
import { useHeaderBg } from "@/ui/ScreenHeader";

/**
 * Draws what useEventPage returns for the id in the route, and keeps for itself what is open: the
 * menu, the share sheet, the profile uid and the viewer index. EventSections receives the page
 * together with callbacks that set this local state, navigate or call the hook's handlers.
 * Rendering goes through loading, then not found, and past those two the event is non-null. The
 * bottom bar depends on cancelled, hostView and canJoin, the menu on the first two. BAR_HEIGHT
 * reserves scroll room for that bar, which floats over the page.
 */
const BAR_HEIGHT = 84;

/**
 * tint replaces the translucent white disc of styles.round, because a later entry in a style array
 * wins. The not-found page passes headerBg, as it draws no coloured header behind the button and a
 * white icon would be hard to see on a light background.
 */
function RoundButton({ icon, label, onPress, tint }: { icon: ComponentProps<typeof Ionicons>["name"]; label: string; onPress: () => void; tint?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.round, tint ? { backgroundColor: tint } : null]} hitSlop={6}>
      <Ionicons name={icon} size={20} color={palette.white} />
    </Pressable>
  );
}

function MenuItem({ icon, label, destructive, onPress }: { icon: ComponentProps<typeof Ionicons>["name"]; label: string; destructive?: boolean; onPress: () => void }) {
  const c = useThemeColors();
  const color = destructive ? c.danger : c.text;
  return (
    <Pressable onPress={onPress} accessibilityRole="menuitem" accessibilityLabel={label} style={({ pressed }) => [styles.menuItem, pressed && { backgroundColor: c.overlay }]}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.menuText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export default function EventDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A missing or repeated parameter becomes "". It still goes to useEventPage, since a hook has to
  // be called on every render whatever the id.
  const id = typeof params.id === "string" ? params.id : "";
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const headerBg = useHeaderBg();
  // Both results come last in their style arrays, so whatever they set overrides the base text
  // style. The sizes and weights passed in repeat headerTitle (17, 700) and blockText (16, 700);
  // change each pair together.
  const titleKhmer = useKhmerType({ fontSize: 17, fontWeight: "700" });
  const buttonKhmer = useKhmerType({ fontSize: 16, fontWeight: "700" });
  const page = useEventPage(id);
  const [menuOpen, setMenuOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [profileUid, setProfileUid] = useState<string | null>(null);
  // null means closed. Index 0 is the first photo, so the viewer's visibility compares with null
  // instead of testing for truth, which would keep that photo from opening.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // Also handed to handleDelete and handleCancel, which leaves the moment of closing to them; the
  // share and edit items call it straight away.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openAttendees = useCallback(() => router.push(`/event/${id}/attendees`), [router, id]);
  const openChat = useCallback((chatId: string) => router.push(`/chat/${chatId}`), [router]);

  // This return and the not-found one must stay below the hooks above. React matches hooks by call
  // order, so a return ahead of one would change their number when loading ends.
  if (page.loading) {
    return (
      <View style={[styles.center, { backgroundColor: c.bg }]}>
        <ActivityIndicator color={c.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  const event = page.event;
  // Past this check event is non-null. Further down it is spread over page, so EventSections gets
  // a page whose event has the narrowed type, which page by itself doesn't carry.
  if (!event) {
    return (
      <View style={[styles.screen, { backgroundColor: c.bg }]}>
        <View style={{ paddingTop: insets.top + 8, paddingHorizontal: 16 }}>
          <RoundButton icon="chevron-back" label="Back" onPress={() => router.back()} tint={headerBg} />
        </View>
        <View style={styles.center}>
          <Text style={[styles.notFound, { color: c.textMuted }]}>Event not found.</Text>
        </View>
      </View>
    );
  }

  // The bar's cases are tested in order: cancelled hides it, hosting shows a notice, canJoin gives
  // the join or leave button, and the rest reads "Event full". Leave sits inside the canJoin
  // branch, so someone attending sees it only while canJoin is true. While busy, the button is
  // disabled and shows a spinner, which stops a second tap. The menu and its full-screen backdrop
  // come after the bar, so they draw above it and a tap outside the menu closes it.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <View style={[styles.headerBar, { backgroundColor: headerBg, paddingTop: insets.top + 8 }]}>
        <RoundButton icon="chevron-back" label="Back" onPress={() => router.back()} />
        <Text style={[styles.headerTitle, titleKhmer]} numberOfLines={1}>
          {t("tabs.events")}
        </Text>
        <RoundButton icon="ellipsis-horizontal" label="More" onPress={() => setMenuOpen((open) => !open)} />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: BAR_HEIGHT + insets.bottom + 24 }}>
        <EventSections
          page={{ ...page, event }}
          onOpenProfile={setProfileUid}
          onOpenViewer={setViewerIndex}
          onOpenAttendees={openAttendees}
          onOpenMap={page.handleOpenMap}
          onOpenLink={page.handleOpenLink}
        />
      </ScrollView>
      {!page.cancelled ? (
        <View style={[styles.bottomBar, { backgroundColor: c.bg, borderColor: c.border, paddingBottom: insets.bottom + 12 }]}>
          {page.hostView ? (
            <View style={[styles.block, { backgroundColor: c.overlay }]}>
              <Text style={[styles.blockText, { color: c.textMuted }, buttonKhmer]}>{"You're hosting"}</Text>
            </View>
          ) : page.canJoin ? (
            <Pressable
              onPress={page.handleToggle}
              disabled={page.busy}
              accessibilityRole="button"
              accessibilityLabel={page.attending ? t("events.detail.leave") : t("events.detail.join")}
              style={[styles.block, { backgroundColor: page.attending ? c.overlay : palette.orange }, page.busy && styles.busy]}
            >
              {page.busy ? (
                <ActivityIndicator color={page.attending ? c.text : palette.white} />
              ) : (
                <Text style={[styles.blockText, { color: page.attending ? c.text : palette.white }, buttonKhmer]}>
                  {page.attending ? t("events.detail.leave") : t("events.detail.join")}
                </Text>
              )}
            </Pressable>
          ) : (
            <View style={[styles.block, { backgroundColor: c.overlay }]}>
              <Text style={[styles.blockText, { color: c.textMuted }]}>Event full</Text>
            </View>
          )}
        </View>
      ) : null}
      {menuOpen ? (
        <>
          <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} accessibilityLabel="Close menu" />
          <View style={[styles.menu, { top: insets.top + 60, backgroundColor: c.bgElevated, borderColor: c.border }]} accessibilityRole="menu">
            <MenuItem
              icon="paper-plane-outline"
              label={t("events.detail.shareToChat")}
              onPress={() => {
                // Closes the menu first, so it isn't still open behind the share sheet or when
                // that sheet is dismissed.
                closeMenu();
                setShareOpen(true);
              }}
            />
            {page.hostView && !page.cancelled ? (
              <MenuItem
                icon="create-outline"
                label={t("events.detail.editEvent")}
                onPress={() => {
                  closeMenu();
                  // A non-empty editingId puts the form into edit mode. Encoding keeps a character
                  // such as & or # in the id from cutting the query short.
                  router.push(`/event/new?editingId=${encodeURIComponent(id)}`);
                }}
              />
            ) : null}
            {page.hostView ? (
              page.cancelled ? (
                <MenuItem icon="trash-outline" label={t("events.detail.deletePermanently")} destructive onPress={() => page.handleDelete(closeMenu)} />
              ) : (
                <MenuItem icon="close-circle-outline" label={t("events.detail.cancelEvent")} destructive onPress={() => page.handleCancel(closeMenu)} />
              )
            ) : null}
          </View>
        </>
      ) : null}
      <UserProfileSheet visible={profileUid !== null} uid={profileUid} onClose={() => setProfileUid(null)} onOpenChat={openChat} />
      <ForwardEventSheet visible={shareOpen} event={event} onClose={() => setShareOpen(false)} />
      <PhotoViewer
        visible={viewerIndex !== null}
        images={viewerIndex !== null ? page.images : null}
        initialIndex={viewerIndex ?? 0}
        onClose={() => setViewerIndex(null)}
      />
    </View>
  );
}

/**
 * Several numbers here depend on each other. The bottom bar is 12 + 52 + 12 = 76 high plus the
 * bottom inset, and the scroll padding is 84 + 24 = 108 plus the same inset, so the last section
 * can scroll about 32 clear of the bar. With the 38 button as its tallest child, the header ends 8
 * + 38 + 10 = 56 below the top inset; the menu starts at 60, leaving a gap of 4. Recheck these
 * sums after changing block, round or the paddings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  notFound: { fontFamily: fonts.body, fontSize: 16 },
  headerBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 12, paddingBottom: 10 },
  headerTitle: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 17, fontWeight: "700" },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: "rgba(255,255,255,0.22)", alignItems: "center", justifyContent: "center" },
  bottomBar: { position: "absolute", left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  block: { height: 52, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  blockText: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: "700" },
  busy: { opacity: 0.7 },
  menu: {
    position: "absolute",
    right: 12,
    minWidth: 210,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    shadowColor: "#000",
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  menuItem: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 14, paddingVertical: 11 },
  menuText: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: "600" },
});
