/**
 * The event form: two steps ("Details", "Options") when creating, one page when editing
 * (`editingId`), with the date, time and zone pickers and the posting dialog over it all.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useRef } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from "react-native-keyboard-controller";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  CapacitySection,
  DescriptionSection,
  FriendsOnlySection,
  MeetingLinkSection,
  PriceSection,
  ScheduleSection,
  TitleSection,
  TypeSection,
} from "@/events/form/FormSections";
import { ORANGE, useFormColors } from "@/events/form/FormParts";
import { PhotosSection } from "@/events/form/PhotosSection";
import { useEventForm, type EventForm, type PickerField } from "@/events/form/useEventForm";
import { PostingDialog } from "@/events/PostingDialog";
import { TimezonePickerSheet } from "@/events/TimezonePickerSheet";
import { useT } from "@/i18n";
import { radius, spacing, type } from "@/theme";
import { HEADER_ROUND_BUTTON, ScreenHeader } from "@/ui/ScreenHeader";
import { DatePickerSheet, TimePickerSheet } from "@/ui/pickers";
import { AndroidModalShell } from "@/ui/sheets";

/** How many years past this one the date wheel offers. */
const YEARS_AHEAD = 5;

export default function NewEventScreen() {
  const { editingId } = useLocalSearchParams<{ editingId?: string | string[] }>();
  // A repeated query parameter arrives as an array, of which the first value counts. A missing or
  // empty id becomes null on the next line, so "/event/new" and "/event/new?editingId=" both open
  // a form for creating.
  const id = Array.isArray(editingId) ? editingId[0] : editingId;
  const form = useEventForm(id ? id : null);
  const fc = useFormColors();

  // FormPage mounts once loading is over, so its hooks start with a form that is ready.
  // PostingDialog sits outside that choice and after the shell, which keeps it mounted while the
  // content below it changes.
  return (
    <View style={styles.fill}>
      <AndroidModalShell sheetBg={fc.bg}>
        {form.loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={ORANGE} accessibilityLabel="Loading" />
          </View>
        ) : (
          <FormPage form={form} />
        )}
      </AndroidModalShell>
      <PostingDialog status={form.status} message={form.message} />
    </View>
  );
}

/**
 * Holds the layout and the scroll position but no form data. The sections read their values from
 * form.draft and write through update, and the draft lives in the hook called by NewEventScreen,
 * so it survives when a change of step unmounts the sections of the other step.
 */
function FormPage({ form }: { form: EventForm }) {
  const { t } = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<KeyboardAwareScrollViewRef>(null);
  const { draft, editing, step, update } = form;
  // Decides which sections are drawn. Editing shows both groups on one page whatever step says;
  // creating shows one, so at step 1 show(1) is true and show(2) false.
  const show = (s: 1 | 2) => editing || step === s;

  // A new step starts at its top.
  const firstStep = useRef(true);
  // The scroll view stays mounted across steps and would keep its offset, opening step 2 halfway
  // down. The first run is skipped because a fresh page is already at the top. The jump isn't
  // animated, since the content has just been swapped.
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  // Gives the left button its two roles. On step 2 of a new event it returns to step 1 and shows
  // an arrow; on step 1 and when editing it leaves the screen and shows a cross.
  const onStepTwo = !editing && step === 2;
  const left = (
    <Pressable
      onPress={onStepTwo ? () => form.setStep(1) : () => router.back()}
      accessibilityRole="button"
      accessibilityLabel={onStepTwo ? t("common.back") : t("common.close")}
      hitSlop={10}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons name={onStepTwo ? "arrow-back" : "close"} size={20} color="#FFFFFF" />
    </Pressable>
  );
  const saveLabel = t(editing ? "events.create.save" : "events.create.post");
  // Drawn on both steps, so posting doesn't require a visit to step 2. One handler serves creating
  // and editing; only the label differs. form.disabled blocks further taps, swaps the label for a
  // spinner and is reported as busy, all from the same flag.
  const right = (
    <Pressable
      onPress={form.handleCreate}
      disabled={form.disabled}
      accessibilityRole="button"
      accessibilityLabel={saveLabel}
      accessibilityState={{ disabled: form.disabled, busy: form.disabled }}
      style={({ pressed }) => [styles.save, form.disabled && styles.dimmed, pressed && styles.pressed]}
    >
      {form.disabled ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.saveText}>{saveLabel}</Text>}
    </Pressable>
  );

  // A picker is named by session and field together, because an event can have several sessions,
  // each with its own date and times.
  const openPicker = useCallback((sessionId: string, field: PickerField) => form.setPicker({ sessionId, field }), [form]);
  // Taken out of form so that pickPhoto depends on pickImage alone and isn't rebuilt whenever the
  // form object changes.
  const { pickImage, removePhoto } = form;
  // void discards what pickImage returns, so PhotosSection gets a callback with no result to wait
  // for.
  const pickPhoto = useCallback((isCover: boolean) => void pickImage(isCover), [pickImage]);

  // show(2) is tested twice on purpose: photos come before the details and the other options after
  // them, which gives the single edit page its order. The meeting link appears for every type but
  // "in_person". The bottom padding is the inset plus 24, but at least 40: an inset of 34 gives
  // 58, an inset of 0 gives 40.
  return (
    <View style={styles.fill}>
      <ScreenHeader modal title={t(editing ? "events.create.titleEdit" : "events.create.titleCreate")} left={left} right={right} />
      {editing ? null : <StepRow step={step} onStep={form.setStep} />}
      <KeyboardAwareScrollView
        ref={scrollRef}
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.fill}
        contentContainerStyle={[styles.body, { paddingBottom: Math.max(insets.bottom + 24, 40) }]}
      >
        {show(2) ? <PhotosSection cover={draft.newCoverUri} photos={draft.newPhotoUris} onPick={pickPhoto} onRemove={removePhoto} /> : null}
        {show(1) ? (
          <>
            <TitleSection title={draft.title} update={update} />
            <TypeSection value={draft.type} update={update} />
            <ScheduleSection draft={draft} form={form} onOpenPicker={openPicker} />
            {draft.type !== "in_person" ? <MeetingLinkSection link={draft.onlineLink} hidden={draft.onlineLinkHidden} update={update} /> : null}
            <DescriptionSection text={draft.description} update={update} />
          </>
        ) : null}
        {show(2) ? (
          <>
            <CapacitySection capacity={draft.capacity} update={update} />
            <PriceSection priceType={draft.priceType} amount={draft.priceAmount} currency={draft.priceCurrency} update={update} />
            <FriendsOnlySection friendsOnly={draft.visibility === "friends"} update={update} />
          </>
        ) : null}
      </KeyboardAwareScrollView>
      <FormPickers form={form} />
    </View>
  );
}

/**
 * Both pills can be tapped at any time, so the user moves freely between the steps, and nothing is
 * checked here before moving on.
 */
function StepRow({ step, onStep }: { step: 1 | 2; onStep: (s: 1 | 2) => void }) {
  const { t } = useT();
  const fc = useFormColors();
  // "as const" keeps n as the literal 1 or 2. Without it n would widen to number, which onStep
  // doesn't accept.
  const pills = [
    { n: 1 as const, label: t("events.create.stepDetails") },
    { n: 2 as const, label: t("events.create.stepOptions") },
  ];
  return (
    <View style={styles.steps} accessibilityRole="tablist">
      {pills.map((p) => {
        const current = p.n === step;
        return (
          <Pressable
            key={p.n}
            onPress={() => onStep(p.n)}
            accessibilityRole="tab"
            accessibilityState={{ selected: current }}
            accessibilityLabel={p.label}
            style={[styles.stepPill, { backgroundColor: current ? ORANGE : fc.card, borderColor: current ? ORANGE : fc.border }]}
          >
            <View style={[styles.stepNum, { backgroundColor: current ? "rgba(255,255,255,0.25)" : fc.field }]}>
              <Text style={[styles.stepNumText, { color: current ? "#FFFFFF" : fc.muted }]}>{p.n}</Text>
            </View>
            <Text style={[styles.stepText, { color: current ? "#FFFFFF" : fc.text }]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The one open picker, for one session, and the zone sheet. */
function FormPickers({ form }: { form: EventForm }) {
  const { t } = useT();
  const { picker, setPicker, sessionActions, draft } = form;
  // Looked up by id on each render and not stored, so the sheets see the session as it is now. If
  // the session is no longer in the draft, this is undefined, field below follows, and none of the
  // three sheets is visible.
  const session = picker ? draft.sessions.find((s) => s.id === picker.sessionId) : undefined;
  const close = useCallback(() => setPicker(null), [setPicker]);
  const field = session ? picker?.field : undefined;
  // Presets of a closed picker: the first session's, so the sheets always have a value to hold.
  const shown = session ?? draft.sessions[0];
  // Needs at least one session in the draft, because with an empty list shown would be undefined
  // and this line would throw.
  const start = shown.startAt;
  // A session without an end time opens the end picker at its start time; nothing is written to
  // the draft until the user confirms.
  const end = shown.endAt ?? start;
  const thisYear = new Date().getFullYear();

  // getMonth counts from 0, so the date sheet gets month + 1: January goes in as 1. The year range
  // is stretched to include the session's own year: a start two years back gives a range from that
  // year to five years ahead, and a start seven years ahead moves the upper limit out to seven.
  // The confirm handlers use shown.id, which is the picked session whenever one of these sheets is
  // visible, since field is set only when that session was found.
  return (
    <>
      <DatePickerSheet
        visible={field === "date"}
        onClose={close}
        title={t("events.create.pickerStartDate")}
        year={start.getFullYear()}
        month={start.getMonth() + 1}
        day={start.getDate()}
        minYear={Math.min(thisYear, start.getFullYear())}
        maxYear={Math.max(thisYear + YEARS_AHEAD, start.getFullYear())}
        onConfirm={(y, m, d) => sessionActions.confirmDate(shown.id, y, m, d)}
      />
      <TimePickerSheet
        visible={field === "startTime"}
        onClose={close}
        title={t("events.create.pickerStartTime")}
        hour={start.getHours()}
        minute={start.getMinutes()}
        onConfirm={(h, m) => sessionActions.confirmStartTime(shown.id, h, m)}
      />
      <TimePickerSheet
        visible={field === "endTime"}
        onClose={close}
        title={t("events.create.pickerEndTime")}
        hour={end.getHours()}
        minute={end.getMinutes()}
        onConfirm={(h, m) => sessionActions.confirmEndTime(shown.id, h, m)}
      />
      <TimezonePickerSheet
        visible={form.timezoneOpen}
        selected={draft.timezone}
        onClose={() => form.setTimezoneOpen(false)}
        onSelect={(zone) => form.update({ timezone: zone })}
      />
    </>
  );
}

/**
 * The save button's minimum width of 64 keeps it from shrinking to the size of the spinner when
 * that replaces a short label. The step number is a circle because its radius of 11 is half of 22.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  body: { padding: spacing.lg, gap: spacing.lg },
  round: HEADER_ROUND_BUTTON,
  save: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: ORANGE,
    alignItems: "center",
    justifyContent: "center",
  },
  saveText: { ...type.smallMedium, fontFamily: type.h3.fontFamily, color: "#FFFFFF" },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  steps: { flexDirection: "row", gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  stepPill: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  stepNum: { width: 22, height: 22, borderRadius: 11, alignItems: "center", justifyContent: "center" },
  stepNumText: { ...type.caption },
  stepText: { ...type.smallMedium },
});
