/** The scrolling content of a loaded event page, section by section, reading what the page holds. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { Fragment, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { clockTime, datePart, timeRange } from "@/events/cards/cardText";
import type { EventPageState } from "@/events/detail/useEventPage";
import { SectionCard, SectionLabel } from "@/events/detail/sectionParts";
import { daysBetweenInZone, deviceTimezone, formatEventTime, formatHybridEventTime } from "@/events/eventTime";
import { formatEventPrice, getEventSessions, toMillis, type EventDoc } from "@/events/eventTypes";
import { useT } from "@/i18n";
import { FitText } from "@/platform/fitText";
import { LinesText } from "@/platform/textLines";
import { fonts, palette, useThemeColors } from "@/theme";
import { Avatar } from "@/ui/kit";
import { useHeaderBg } from "@/ui/ScreenHeader";

export interface EventSectionsProps {
  page: EventPageState & { event: EventDoc };
  onOpenProfile: (uid: string) => void;
  onOpenViewer: (index: number) => void;
  onOpenAttendees: () => void;
  onOpenMap: () => void;
  onOpenLink: () => void;
}

const PREVIEW_COUNT = 6;

/** "Today", "Tomorrow", "Yesterday", else the weekday's full name, by the device's own calendar days. */
export function dayLabel(start: Date, now: Date = new Date()): string {
  const zone = deviceTimezone();
  const n = daysBetweenInZone(now, start, zone);
  if (n === 0) return "Today";
  if (n === 1) return "Tomorrow";
  if (n === -1) return "Yesterday";
  return datePart(start, zone, "longWeekday");
}

export function EventSections({ page, onOpenProfile, onOpenViewer, onOpenAttendees, onOpenMap, onOpenLink }: EventSectionsProps) {
  const c = useThemeColors();
  const { t } = useT();
  const headerBg = useHeaderBg();
  const { event, changedFields: changed, cancelled, displayZone, eventZone, viewerZone } = page;
  const [longDescription, setLongDescription] = useState(false);
  const [descriptionOpen, setDescriptionOpen] = useState(false);
  const has = (...names: string[]) => names.some((n) => changed.has(n));
  const start = event.startAt.toDate();
  const end = event.endAt ? event.endAt.toDate() : null;
  const sessions = getEventSessions(event);
  const timeInput = { startAt: start, endAt: end, eventTimezone: eventZone, eventType: event.type, viewerTimezone: viewerZone };
  const priceType = event.priceType ?? "free";
  const priceLine =
    priceType === "paid"
      ? `${event.priceCurrency || "USD"} · ${t("events.card.perPerson")}`
      : priceType === "at_venue"
        ? t("events.card.payOnArrival")
        : t("events.card.noCost");
  const showLocation = event.type !== "online";
  const showOnline = event.type !== "in_person";
  const attendees = page.attendees;
  const cap = event.capacity || 0;

  return (
    <>
      {/* Cover */}
      <Pressable
        onPress={event.coverImageUrl ? () => onOpenViewer(0) : undefined}
        disabled={!event.coverImageUrl}
        accessibilityLabel="Cover photo"
        style={[styles.cover, { backgroundColor: headerBg }]}
      >
        {event.coverImageUrl ? <Image source={{ uri: event.coverImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" /> : null}
        <LinearGradient colors={["transparent", "rgba(0,0,0,0.55)"]} style={styles.coverShade} pointerEvents="none" />
        {!cancelled && event.lastUpdate && page.updateSummary ? (
          <LinearGradient colors={[palette.orange, "rgba(254,164,28,0.55)"]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.updateBand}>
            <Text style={styles.updateTitle}>Updated by the host</Text>
            <Text style={styles.updateText} numberOfLines={2}>
              {page.updateSummary}
            </Text>
          </LinearGradient>
        ) : null}
      </Pressable>

      {cancelled ? (
        <View style={styles.cancelledBand}>
          <Text style={styles.cancelledText}>⚠ EVENT CANCELLED BY HOST</Text>
        </View>
      ) : null}

      <View style={styles.body}>
        <Text style={[styles.title, { color: c.text }, cancelled && styles.struck]}>{event.title}</Text>

        {event.description ? (
          <View style={styles.section}>
            <SectionLabel text={t("events.detail.aboutThisEvent")} updated={has("description")} />
            <SectionCard>
              <LinesText style={[styles.description, { color: c.text }]} numberOfLines={5} onLines={(lines) => setLongDescription(lines.length >= 5)}>
                {event.description}
              </LinesText>
              {longDescription ? (
                <Pressable onPress={() => setDescriptionOpen(true)} accessibilityRole="button" style={styles.readMore}>
                  <Text style={styles.readMoreText}>{t("events.detail.readMore")}</Text>
                </Pressable>
              ) : null}
            </SectionCard>
          </View>
        ) : null}

        <View style={[styles.section, styles.pair]}>
          <View style={styles.half}>
            <SectionLabel text={t("events.detail.time")} updated={has("startAt", "endAt")} />
            <SectionCard style={styles.halfCard}>
              <Text style={[styles.kicker, { color: c.textMuted }]}>{dayLabel(start).toUpperCase()}</Text>
              <FitText style={[styles.big, { color: c.text }]} minimumFontScale={0.5}>
                {datePart(start, displayZone, "day")}
                <Text style={{ color: c.textMuted }}>{" – "}</Text>
                {datePart(start, displayZone, "month")}
                <Text style={{ color: c.textMuted }}>{" – "}</Text>
                {datePart(start, displayZone, "year")}
              </FitText>
              <TimeRows page={page} input={timeInput} start={start} end={end} />
            </SectionCard>
          </View>
          <View style={styles.half}>
            <SectionLabel text={t("events.detail.price")} updated={has("price")} />
            <SectionCard style={styles.halfCard}>
              <Text style={[styles.kicker, { color: c.textMuted }]}>{t("events.detail.price").toUpperCase()}</Text>
              <FitText style={[styles.big, { color: c.text }]} minimumFontScale={0.5}>
                {formatEventPrice(event, { free: t("events.card.free"), paid: t("events.card.paid"), atVenue: t("events.card.atVenue") })}
              </FitText>
              <View style={styles.iconLine}>
                <Ionicons name="ticket-outline" size={14} color={c.textMuted} />
                <Text style={[styles.small, { color: c.textMuted }]}>{priceLine}</Text>
              </View>
            </SectionCard>
          </View>
        </View>

        {sessions.length >= 2 ? (
          <View style={styles.section}>
            <SectionLabel text={t("events.detail.schedule", { count: sessions.length })} updated={has("sessions")} />
            <SectionCard>
              {sessions.map((s, i) => {
                const sStart = new Date(toMillis(s.startAt));
                const sEnd = s.endAt ? new Date(toMillis(s.endAt)) : null;
                const date = `${datePart(sStart, displayZone, "weekday")}, ${datePart(sStart, displayZone, "month")} ${datePart(sStart, displayZone, "day")}`;
                return (
                  <View key={s.id} style={styles.sessionRow}>
                    <View style={styles.rail}>
                      <View style={styles.dot}>
                        <Text style={styles.dotText}>{i + 1}</Text>
                      </View>
                      {i < sessions.length - 1 ? <View style={[styles.line, { backgroundColor: c.border }]} /> : null}
                    </View>
                    <View style={styles.sessionText}>
                      {s.note ? (
                        <Text style={[styles.note, { color: palette.orange }]} numberOfLines={1}>
                          {s.note.toUpperCase()}
                        </Text>
                      ) : null}
                      <Text style={[styles.sessionDate, { color: c.text }]} numberOfLines={1}>{`${date} · ${timeRange(sStart, sEnd, displayZone)}`}</Text>
                      {s.location ? (
                        <View style={styles.iconLine}>
                          <Ionicons name="location-outline" size={13} color={c.textMuted} />
                          <Text style={[styles.small, styles.flex, { color: c.textMuted }]} numberOfLines={2}>
                            {s.location}
                          </Text>
                        </View>
                      ) : null}
                    </View>
                  </View>
                );
              })}
            </SectionCard>
          </View>
        ) : null}

        {showLocation ? (
          <View style={styles.section}>
            <SectionLabel text={t("events.detail.location")} icon="location-outline" updated={has("location", "mapLink")} />
            <SectionCard>
              <Text style={[styles.place, { color: c.text }]} numberOfLines={2}>
                {event.location}
              </Text>
              <Pressable onPress={onOpenMap} accessibilityRole="button" style={[styles.action, { backgroundColor: palette.blue }]}>
                <Ionicons name="map-outline" size={16} color={palette.white} />
                <Text style={styles.actionText}>{t("events.detail.openMap")}</Text>
                <Ionicons name="open-outline" size={14} color={palette.white} />
              </Pressable>
            </SectionCard>
          </View>
        ) : null}

        {showOnline ? (
          <View style={styles.section}>
            <SectionLabel text="Online" icon={page.linkVisible ? "videocam-outline" : "lock-closed-outline"} updated={has("onlineLink", "onlineLinkHidden")} />
            {page.linkVisible ? (
              <SectionCard>
                <Text style={[styles.place, { color: c.text }]}>Virtual event</Text>
                <Pressable onPress={onOpenLink} accessibilityRole="button" style={[styles.action, { backgroundColor: "#16A34A" }]}>
                  <Ionicons name="videocam" size={16} color={palette.white} />
                  <Text style={styles.actionText}>{t("events.detail.joinCall")}</Text>
                  <Ionicons name="open-outline" size={14} color={palette.white} />
                </Pressable>
              </SectionCard>
            ) : (
              <SectionCard style={[styles.dashed, { borderColor: c.textMuted }]}>
                <Text style={[styles.place, { color: c.text }]}>Meeting link hidden</Text>
                <Text style={[styles.small, { color: c.textMuted }]}>{'Tap "I\'m going" below to reveal the link.'}</Text>
              </SectionCard>
            )}
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionLabel text={t("events.detail.hostedBy")} icon="person-outline" />
          <Pressable
            disabled={page.hostView}
            onPress={() => onOpenProfile(event.ownerUid)}
            accessibilityRole={page.hostView ? undefined : "button"}
            accessibilityLabel={page.hostView ? undefined : `Host ${event.ownerName}`}
          >
            <SectionCard style={styles.hostCard}>
              {event.ownerPhotoURL ? (
                <Avatar name={event.ownerName ?? ""} photoURL={event.ownerPhotoURL} size={40} />
              ) : (
                <View style={[styles.placeholder, { backgroundColor: c.overlay }]}>
                  <Ionicons name="person" size={20} color={c.textMuted} />
                </View>
              )}
              <View style={styles.flex}>
                <FitText style={[styles.hostName, { color: c.text }]} minimumFontScale={0.7}>
                  {event.ownerName}
                </FitText>
                <Text style={[styles.small, { color: c.textMuted }]}>{page.hostView ? "You're hosting" : "View profile →"}</Text>
              </View>
            </SectionCard>
          </Pressable>
          <View style={styles.chips}>
            <Text style={[styles.chip, { backgroundColor: c.overlay, color: c.text }]}>{event.visibility === "public" ? "🌐 Public" : "👥 Friends"}</Text>
            <Text style={[styles.chip, { backgroundColor: c.overlay, color: c.text }]}>
              {event.type === "in_person" ? "🏢 In-person" : event.type === "online" ? "💻 Online" : "🔀 Hybrid"}
            </Text>
          </View>
        </View>

        {event.photos?.length ? (
          <View style={styles.section}>
            <SectionLabel text="Photos" updated={has("photos", "coverImageUrl")} />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
              {event.photos.map((url, i) => (
                <Pressable key={`${i}-${url}`} onPress={() => onOpenViewer(event.coverImageUrl ? i + 1 : i)} accessibilityLabel={`Photo ${i + 1}`}>
                  <Image source={{ uri: url }} style={styles.thumb} contentFit="cover" cachePolicy="memory-disk" />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}

        <View style={styles.section}>
          <View style={styles.attendeeHead}>
            <Text style={[styles.attendeeTitle, { color: c.text }]}>
              Attendees
              {cap ? <Text style={styles.spots}>{`  ${Math.max(0, cap - page.attendeeCount)} spots left`}</Text> : null}
            </Text>
            <Text style={[styles.small, { color: c.textMuted }]}>{cap ? `${page.attendeeCount} / ${cap}` : String(page.attendeeCount)}</Text>
          </View>
          {attendees.length === 0 ? (
            <View style={[styles.noOne, { backgroundColor: c.overlay }]}>
              <Ionicons name="people-outline" size={22} color={c.textMuted} />
              <Text style={[styles.small, { color: c.textMuted }]}>{"No one has RSVP'd yet."}</Text>
            </View>
          ) : (
            <>
              <View style={styles.avatars}>
                {attendees.slice(0, PREVIEW_COUNT).map((a) => (
                  <Pressable key={a.uid} onPress={() => onOpenProfile(a.uid)} accessibilityRole="button" accessibilityLabel={a.displayName}>
                    <Avatar name={a.displayName} photoURL={a.photoURL} size={44} />
                  </Pressable>
                ))}
                {attendees.length > PREVIEW_COUNT ? (
                  <Pressable onPress={onOpenAttendees} accessibilityRole="button" style={[styles.more, { backgroundColor: c.overlay }]}>
                    <Text style={[styles.moreText, { color: c.text }]}>{`+${attendees.length - PREVIEW_COUNT}`}</Text>
                  </Pressable>
                ) : null}
              </View>
              <Pressable onPress={onOpenAttendees} accessibilityRole="link" style={styles.seeAll}>
                <Text style={styles.seeAllText}>{t("events.detail.seeAllAttendees")}</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>

      <Modal visible={descriptionOpen} transparent animationType="fade" onRequestClose={() => setDescriptionOpen(false)}>
        <Pressable style={[styles.backdrop, { backgroundColor: c.modalBackdrop }]} onPress={() => setDescriptionOpen(false)}>
          <Pressable style={[styles.dialog, { backgroundColor: c.bgElevated }]} onPress={() => undefined}>
            <View style={styles.dialogHead}>
              <Ionicons name="document-text" size={20} color={palette.orange} />
              <Text style={[styles.dialogTitle, { color: c.text }]}>About this event</Text>
              <Pressable onPress={() => setDescriptionOpen(false)} accessibilityRole="button" accessibilityLabel="Close" style={[styles.close, { backgroundColor: c.overlay }]}>
                <Ionicons name="close" size={18} color={c.text} />
              </Pressable>
            </View>
            <ScrollView>
              <Text style={[styles.description, { color: c.text }]}>{event.description}</Text>
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

function TimeRows({ page, input, start, end }: { page: EventPageState; input: Parameters<typeof formatEventTime>[0]; start: Date; end: Date | null }) {
  const c = useThemeColors();
  if (page.event?.type === "hybrid" && page.eventZone !== page.viewerZone) {
    const hybrid = formatHybridEventTime(input);
    const rows = [hybrid.inPerson, ...(hybrid.online ? [hybrid.online] : [])];
    return (
      <>
        {rows.map((row) => (
          <Fragment key={row.label}>
            <View style={styles.iconLine}>
              <Ionicons name="time-outline" size={14} color={c.textMuted} />
              <Text style={[styles.small, { color: c.text }]}>{row.line}</Text>
            </View>
            <Text style={[styles.caption, { color: c.textMuted }]}>{row.label}</Text>
          </Fragment>
        ))}
      </>
    );
  }
  const caption = formatEventTime(input).caption;
  return (
    <>
      <View style={styles.iconLine}>
        <Ionicons name="time-outline" size={14} color={c.textMuted} />
        <View style={styles.flex}>
          <FitText style={[styles.small, { color: c.text }]} minimumFontScale={0.6}>
            {end ? `${clockTime(start, page.displayZone)} – ${clockTime(end, page.displayZone)}` : clockTime(start, page.displayZone)}
          </FitText>
        </View>
      </View>
      {caption ? (
        <Text style={[styles.caption, { color: c.textMuted }]} numberOfLines={2}>
          {caption}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  cover: { aspectRatio: 16 / 9, width: "100%", overflow: "hidden", justifyContent: "flex-end" },
  coverShade: { position: "absolute", left: 0, right: 0, bottom: 0, height: "60%" },
  updateBand: { paddingHorizontal: 16, paddingVertical: 10 },
  updateTitle: { fontFamily: fonts.bodySemi, color: palette.white, fontWeight: "800", fontSize: 14 },
  updateText: { fontFamily: fonts.body, color: palette.white, fontSize: 13, marginTop: 2 },
  cancelledBand: { backgroundColor: "#DC2626", paddingVertical: 10, alignItems: "center" },
  cancelledText: { color: palette.white, fontWeight: "800", letterSpacing: 0.6 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontFamily: fonts.heading, fontSize: 26, lineHeight: 32, fontWeight: "800" },
  struck: { textDecorationLine: "line-through", opacity: 0.6 },
  section: { marginTop: 20 },
  description: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22 },
  readMore: { marginTop: 8 },
  readMoreText: { color: palette.orange, fontWeight: "700" },
  pair: { flexDirection: "row", gap: 12 },
  half: { flex: 1, minWidth: 0 },
  halfCard: { flex: 1, gap: 6 },
  kicker: { fontFamily: fonts.bodySemi, fontSize: 11.5, fontWeight: "700", letterSpacing: 0.6 },
  big: { fontFamily: fonts.heading, fontSize: 22, fontWeight: "800" },
  iconLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  small: { fontFamily: fonts.body, fontSize: 13.5, lineHeight: 19 },
  caption: { fontFamily: fonts.body, fontSize: 12, lineHeight: 16 },
  flex: { flex: 1, minWidth: 0 },
  sessionRow: { flexDirection: "row", gap: 12 },
  rail: { alignItems: "center", width: 22 },
  dot: { width: 22, height: 22, borderRadius: 11, backgroundColor: palette.orange, alignItems: "center", justifyContent: "center" },
  dotText: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 11, fontWeight: "800" },
  line: { flex: 1, width: 2, marginVertical: 2 },
  sessionText: { flex: 1, paddingBottom: 14, gap: 2 },
  note: { fontFamily: fonts.bodySemi, fontSize: 11.5, fontWeight: "800", letterSpacing: 0.5 },
  sessionDate: { fontFamily: fonts.bodySemi, fontSize: 14.5, fontWeight: "700" },
  place: { fontFamily: fonts.bodySemi, fontSize: 15.5, fontWeight: "700", marginBottom: 4 },
  action: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, borderRadius: 12, height: 44, marginTop: 10 },
  actionText: { fontFamily: fonts.bodySemi, color: palette.white, fontWeight: "700", fontSize: 15 },
  dashed: { borderStyle: "dashed", borderWidth: 1.5 },
  hostCard: { flexDirection: "row", alignItems: "center", gap: 12 },
  placeholder: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  hostName: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: "700" },
  chips: { flexDirection: "row", gap: 8, marginTop: 10 },
  chip: { fontFamily: fonts.body, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, fontSize: 13, overflow: "hidden" },
  thumbs: { gap: 10 },
  thumb: { width: 96, height: 96, borderRadius: 12 },
  attendeeHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 10 },
  attendeeTitle: { fontFamily: fonts.bodySemi, fontSize: 17, fontWeight: "800" },
  spots: { fontFamily: fonts.bodySemi, color: palette.orange, fontSize: 13.5, fontWeight: "700" },
  noOne: { borderRadius: 14, padding: 16, alignItems: "center", gap: 6 },
  avatars: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  more: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  moreText: { fontWeight: "800" },
  seeAll: { marginTop: 12 },
  seeAllText: { color: palette.orange, fontWeight: "700" },
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  dialog: { width: "100%", maxWidth: 420, maxHeight: "80%", borderRadius: 20, padding: 18 },
  dialogHead: { flexDirection: "row", alignItems: "center", gap: 8, marginBottom: 12 },
  dialogTitle: { fontFamily: fonts.bodySemi, flex: 1, fontSize: 17, fontWeight: "800" },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
});
