/** The event form's sections other than the photos: title, type, schedule, link, description, capacity, price, visibility. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { deviceTimezone, shortTimezoneLabel, timezoneUtcOffset } from "@/events/eventTime";
import type { EventType, PriceCurrency } from "@/events/eventTypes";
import { useT, type TranslationKey } from "@/i18n";
import { radius, spacing, type } from "@/theme";

import { cleanPriceAmount, DESCRIPTION_MAX, DESCRIPTION_WARN_AT, TITLE_MAX, type EventDraft } from "./eventDraft";
import { Field, FormSection, FormSwitch, ORANGE, SwitchRow, useFormColors, type IconName } from "./FormParts";
import { SessionCard } from "./SessionCard";
import type { EventForm } from "./useEventForm";

/**
 * Shows the event draft as a column of cards and reports each edit as a patch. A section gets the
 * draft values it displays and calls update with just the keys that changed, so the receiver must
 * merge the patch into the draft, not replace the draft with it. The schedule differs: it takes
 * the whole draft and a few form actions, because sessions are a list with cards of their own. The
 * memoised sections skip renders caused by other fields, provided that update keeps its identity.
 * No section checks whether the draft is complete.
 */
type Update = (patch: Partial<EventDraft>) => void;

/**
 * The counter uses title.length, which counts UTF-16 units: "Tea" is 3, and many an emoji adds 2.
 * Both the counter and the field's limit take TITLE_MAX, so they change together.
 */
export const TitleSection = memo(function TitleSection({ title, update }: { title: string; update: Update }) {
  const { t } = useT();
  const fc = useFormColors();
  return (
    <FormSection icon="pencil-outline" title={t("events.create.titleLabel")} required>
      <Field
        value={title}
        onChangeText={(text) => update({ title: text })}
        placeholder={t("events.create.titlePlaceholder")}
        accessibilityLabel={t("events.create.titleLabel")}
        maxLength={TITLE_MAX}
        trailing={<Text style={[styles.counter, { color: fc.muted }]}>{`${title.length}/${TITLE_MAX}`}</Text>}
      />
    </FormSection>
  );
});

/**
 * The array order is the order of the tabs. Unlike a Record, this list does not make the compiler
 * ask for an entry when EventType gains a value, so add the tab here by hand.
 */
const TYPES: readonly { value: EventType; label: TranslationKey; icon: IconName }[] = [
  { value: "in_person", label: "events.create.typeInPerson", icon: "business-outline" },
  { value: "online", label: "events.create.typeOnline", icon: "desktop-outline" },
  { value: "hybrid", label: "events.create.typeHybrid", icon: "shuffle-outline" },
];

/**
 * The patch names only the type, so places or a link already entered are not cleared by switching
 * tabs.
 */
export const TypeSection = memo(function TypeSection({ value, update }: { value: EventType; update: Update }) {
  const { t } = useT();
  const fc = useFormColors();
  return (
    <FormSection icon="shuffle-outline" title={t("events.create.eventTypeLabel")} required>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TYPES.map((tab) => {
          // An unchosen tab has a muted icon but its text in the normal text colour, which is why
          // the text below does not simply reuse color.
          const chosen = tab.value === value;
          const color = chosen ? ORANGE : fc.muted;
          return (
            <Pressable
              key={tab.value}
              onPress={() => update({ type: tab.value })}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={t(tab.label)}
              style={[styles.tab, { backgroundColor: fc.field, borderColor: chosen ? ORANGE : fc.border }]}
            >
              <Ionicons name={tab.icon} size={20} color={color} />
              <Text style={[styles.tabText, { color: chosen ? ORANGE : fc.text }]} numberOfLines={1}>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </FormSection>
  );
});

export interface ScheduleSectionProps {
  draft: EventDraft;
  /**
   * Pick limits the section to these three members of the form, so it does not depend on the rest
   * of EventForm.
   */
  form: Pick<EventForm, "sessionActions" | "addSession" | "setTimezoneOpen">;
  /**
   * Tells the parent which session and which of its three fields to edit; the picker itself is not
   * rendered here.
   */
  onOpenPicker: (sessionId: string, field: "date" | "startTime" | "endTime") => void;
}

export function ScheduleSection({ draft, form, onOpenPicker }: ScheduleSectionProps) {
  const { t } = useT();
  const fc = useFormColors();
  // False with a single session and true for all cards from two up, which tells the cards that the
  // last session has to stay.
  const removable = draft.sessions.length > 1;
  // Cards are keyed by session id, not by index, so removing the first of three keeps the other
  // two cards' own state with the right session while their index moves down by one.
  return (
    <FormSection icon="calendar-outline" title={t("events.create.scheduleSection")} subtitle={t("events.create.scheduleSub")} required>
      {draft.sessions.map((s, i) => (
        <SessionCard
          key={s.id}
          session={s}
          index={i}
          removable={removable}
          eventType={draft.type}
          actions={form.sessionActions}
          onOpenPicker={onOpenPicker}
        />
      ))}
      <Pressable
        onPress={form.addSession}
        accessibilityRole="button"
        accessibilityLabel={t("events.create.addSession")}
        style={({ pressed }) => [styles.addSession, { borderColor: ORANGE }, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={18} color={ORANGE} />
        <Text style={styles.addSessionText}>{t("events.create.addSession")}</Text>
      </Pressable>
      <TimezoneRow zone={draft.timezone} onPress={() => form.setTimezoneOpen(true)} colors={fc} />
    </FormSection>
  );
}

/**
 * Gets the colours from ScheduleSection instead of calling the hook a second time.
 */
function TimezoneRow({ zone, onPress, colors: fc }: { zone: string; onPress: () => void; colors: ReturnType<typeof useFormColors> }) {
  const { t } = useT();
  const label = shortTimezoneLabel(zone);
  // A falsy offset leaves the zone name alone on the last line; otherwise the line shows the
  // offset, a dot and the zone name.
  const offset = timezoneUtcOffset(zone);
  // The device note needs the zone string to equal deviceTimezone() exactly. Another zone that
  // merely has the same UTC offset does not get it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t("events.create.timezoneLabel")}: ${label}`}
      style={({ pressed }) => [styles.zoneRow, { backgroundColor: fc.field, borderColor: fc.border }, pressed && styles.pressed]}
    >
      <View style={styles.zoneText}>
        <Text style={[styles.zoneHeading, { color: fc.muted }]}>{t("events.create.timezoneLabel")}</Text>
        <Text style={[styles.zoneLabel, { color: fc.text }]} numberOfLines={1}>
          {label}
          {zone === deviceTimezone() ? <Text style={[styles.zoneDevice, { color: fc.muted }]}>{`  · ${t("events.create.timezoneDevice")}`}</Text> : null}
        </Text>
        <Text style={[styles.zoneSub, { color: fc.muted }]} numberOfLines={1}>
          {offset ? `${offset} · ${zone}` : zone}
        </Text>
      </View>
      <Text style={styles.change}>{t("events.create.change")}</Text>
    </Pressable>
  );
}

/**
 * Takes no event type and shows itself whenever it is mounted, so the choice of when a link is
 * needed lies with the parent. The link and its hidden flag are separate draft keys: turning the
 * switch sends no change to the link text.
 */
export const MeetingLinkSection = memo(function MeetingLinkSection({
  link,
  hidden,
  update,
}: {
  link: string;
  hidden: boolean;
  update: Update;
}) {
  const { t } = useT();
  // Capitalisation and correction are turned off because the keyboard would otherwise alter a
  // typed address.
  return (
    <FormSection icon="desktop-outline" title={t("events.create.meetingLinkSection")} subtitle={t("events.create.meetingLinkSub")} required>
      <Field
        icon="desktop-outline"
        value={link}
        onChangeText={(text) => update({ onlineLink: text })}
        placeholder={t("events.create.meetingLinkPlaceholder")}
        accessibilityLabel={t("events.create.meetingLinkSection")}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <SwitchRow
        title={t("events.create.hideLink")}
        subtitle={t("events.create.hideLinkSub")}
        value={hidden}
        onValueChange={(on) => update({ onlineLinkHidden: on })}
      />
    </FormSection>
  );
});

/**
 * The counter turns orange once the length reaches DESCRIPTION_WARN_AT, that length included,
 * while the field stops taking text at DESCRIPTION_MAX. The warning therefore shows only if the
 * first constant is not above the second.
 */
export const DescriptionSection = memo(function DescriptionSection({ text, update }: { text: string; update: Update }) {
  const { t } = useT();
  const fc = useFormColors();
  return (
    <FormSection icon="list-outline" title={t("events.create.descriptionSection")} subtitle={t("events.create.descriptionSubFull")}>
      <Field
        multiline
        value={text}
        onChangeText={(value) => update({ description: value })}
        placeholder={t("events.create.descriptionPlaceholder")}
        accessibilityLabel={t("events.create.descriptionSection")}
        maxLength={DESCRIPTION_MAX}
      />
      <Text style={[styles.counter, styles.right, { color: text.length >= DESCRIPTION_WARN_AT ? ORANGE : fc.muted }]}>
        {`${text.length}/${DESCRIPTION_MAX}`}
      </Text>
    </FormSection>
  );
});

/**
 * Capacity stays a string in the draft, so an empty field is "" and distinct from "0". The
 * keyboardType setting picks the keyboard and does not filter; text reaches the draft as entered.
 */
export const CapacitySection = memo(function CapacitySection({ capacity, update }: { capacity: string; update: Update }) {
  const { t } = useT();
  return (
    <FormSection icon="people-outline" title={t("events.create.capacitySection")}>
      <Field
        icon="people-outline"
        value={capacity}
        onChangeText={(text) => update({ capacity: text })}
        placeholder={t("events.create.capacityPlaceholder")}
        accessibilityLabel={t("events.create.capacitySection")}
        keyboardType="number-pad"
      />
    </FormSection>
  );
});

/**
 * Gives both the order of the currency buttons and the symbol shown in front of the amount.
 */
const CURRENCIES: readonly { code: PriceCurrency; symbol: string }[] = [
  { code: "USD", symbol: "$" },
  { code: "EUR", symbol: "€" },
  { code: "KHR", symbol: "៛" },
];

/**
 * Choosing free hides the currency and amount but patches only priceType. With a merging update, 5
 * EUR entered before is there again when the user goes back to paying at the venue.
 */
export const PriceSection = memo(function PriceSection({
  priceType,
  amount,
  currency,
  update,
}: {
  priceType: EventDraft["priceType"];
  amount: string;
  currency: PriceCurrency;
  update: Update;
}) {
  const { t } = useT();
  const fc = useFormColors();
  // Tests for "not free", so a further price type would show the amount fields without a change
  // here.
  const priced = priceType !== "free";
  // A currency without an entry in the list falls back to "$". For "KHR" the field leads with "៛"
  // and suggests 15000 instead of 5.
  const symbol = CURRENCIES.find((c) => c.code === currency)?.symbol ?? "$";
  // Each change of the amount goes through cleanPriceAmount before it enters the draft, so the
  // field shows the cleaned text and not the raw keystrokes.
  return (
    <FormSection icon="ticket-outline" title={t("events.create.priceSection")} subtitle={t("events.create.priceSubFull")}>
      <View style={styles.segments}>
        <Segment label={t("events.create.priceFree")} chosen={priceType === "free"} onPress={() => update({ priceType: "free" })} />
        <Segment label={t("events.create.priceAtVenue")} chosen={priceType === "at_venue"} onPress={() => update({ priceType: "at_venue" })} />
      </View>
      {priced ? (
        <>
          <View style={styles.segments}>
            {CURRENCIES.map((c) => (
              <Segment key={c.code} label={`${c.symbol} ${c.code}`} chosen={c.code === currency} onPress={() => update({ priceCurrency: c.code })} />
            ))}
          </View>
          <Field
            lead={symbol}
            value={amount}
            onChangeText={(text) => update({ priceAmount: cleanPriceAmount(text) })}
            placeholder={currency === "KHR" ? "15000" : "5"}
            accessibilityLabel={t("events.create.priceAmountPlaceholder")}
            keyboardType="decimal-pad"
            maxLength={10}
          />
          <Text style={[styles.hint, { color: fc.muted }]}>{t("events.create.priceAtVenueHint")}</Text>
        </>
      ) : null}
    </FormSection>
  );
});

/**
 * Has no state: the parent decides which segment of a row is chosen by comparing each with one
 * value. The border is orange either way, and only the fill and the text colour swap.
 */
function Segment({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const fc = useFormColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      style={[styles.segment, { borderColor: ORANGE, backgroundColor: chosen ? ORANGE : fc.field }]}
    >
      <Text style={[styles.segmentText, { color: chosen ? "#FFFFFF" : ORANGE }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Translates between the switch and the draft's visibility: on sends "friends", off sends
 * "public". The switch sits in the head as aside, and the card has no body.
 */
export const FriendsOnlySection = memo(function FriendsOnlySection({ friendsOnly, update }: { friendsOnly: boolean; update: Update }) {
  const { t } = useT();
  return (
    <FormSection
      icon="lock-closed-outline"
      title={t("events.create.friendsOnlyTitle")}
      subtitle={t("events.create.friendsOnlySubFull")}
      aside={
        <FormSwitch
          value={friendsOnly}
          onValueChange={(on) => update({ visibility: on ? "friends" : "public" })}
          label={t("events.create.friendsOnlyTitle")}
        />
      }
    />
  );
});

/**
 * The negative top margin of right takes back part of the gap that the card puts between its
 * children, so the counter sits close under the description. With flex: 1, segments share a row
 * equally, whether it holds two or three.
 */
const styles = StyleSheet.create({
  counter: { ...type.caption },
  right: { textAlign: "right", marginTop: -spacing.sm },
  tabs: { flexDirection: "row", gap: spacing.sm },
  tab: { flex: 1, alignItems: "center", gap: 4, paddingVertical: spacing.md, borderRadius: radius.sm, borderWidth: 1.5 },
  tabText: { ...type.smallMedium },
  addSession: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderStyle: "dashed",
  },
  addSessionText: { ...type.smallMedium, color: ORANGE },
  zoneRow: { flexDirection: "row", alignItems: "center", gap: spacing.md, padding: spacing.md, borderRadius: radius.sm, borderWidth: 1 },
  zoneText: { flex: 1 },
  zoneHeading: { ...type.caption },
  zoneLabel: { ...type.bodyMedium, marginTop: 2 },
  zoneDevice: { ...type.caption },
  zoneSub: { ...type.caption, fontFamily: type.small.fontFamily, marginTop: 2 },
  change: { ...type.smallMedium, color: ORANGE },
  segments: { flexDirection: "row", gap: spacing.sm },
  segment: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: radius.pill, borderWidth: 1.5 },
  segmentText: { ...type.smallMedium },
  hint: { ...type.caption, fontFamily: type.small.fontFamily },
  pressed: { opacity: 0.85 },
});
