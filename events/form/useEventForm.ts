/**
 * The event form's state and operations: the draft, loading an event for an edit, the session
 * edits, the save with its posting status, and picking photos through the crop picker.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { createEvent, getEvent, getEventOnlineLink, updateEvent, type SaveOptions } from "@/events/eventsService";
import type { PostingStatus } from "@/events/PostingDialog";
import { t } from "@/i18n";
import { Alert } from "@/platform/alert";
import { CROP_PICKER_CANCELLED, cropPicker, frameOptions } from "@/platform/cropPicker";
import { useThemeMode } from "@/theme";
import { showToast } from "@/ui/toast";

import {
  confirmSessionDate,
  confirmSessionEndTime,
  confirmSessionStartTime,
  defaultDraft,
  draftFromEvent,
  nextSession,
  PHOTO_LIMIT,
  postingMessage,
  removeSession,
  switchSessionEnd,
  toEventChanges,
  toNewEventInput,
  validateDraft,
  type EventDraft,
  type FormStep,
  type SessionDraft,
} from "./eventDraft";

/**
 * There is no end date to pick: confirmSessionEndTime places the end on the start's date.
 */
export type PickerField = "date" | "startTime" | "endTime";
/**
 * Keeps the session's id rather than a copy, so the picker cannot hold outdated times.
 */
export interface OpenPicker {
  sessionId: string;
  field: PickerField;
}

/** How long "done" shows before the event page takes the form's place. */
export const REDIRECT_DELAY_MS = 650;

/**
 * Gives an empty string for anything that is neither an Error nor a string, which lets callers
 * fall back to a translated text with ||.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : typeof error === "string" ? error : "");

/**
 * Returns the id only when the error is marked with exactly true and carries a non-empty string
 * id. Null, undefined and thrown strings all end up as null.
 */
function partialSaveId(error: unknown): string | null {
  const e = error as { partialSuccess?: unknown; eventId?: unknown } | null;
  return e && e.partialSuccess === true && typeof e.eventId === "string" && e.eventId ? e.eventId : null;
}

/**
 * A null id means a new event; any other id is loaded into the draft and later updated. Edits go
 * through functional setDraft calls, so several in a row build on each other instead of on the
 * draft of an old render.
 */
export function useEventForm(editingId: string | null) {
  const router = useRouter();
  const dark = useThemeMode() === "dark";
  const editing = editingId !== null;

  // The initializer function runs once; calling defaultDraft directly would create a new session
  // id on every render.
  const [draft, setDraft] = useState<EventDraft>(() => defaultDraft());
  const [step, setStep] = useState<FormStep>(1);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [timezoneOpen, setTimezoneOpen] = useState(false);
  // Starts true for an edit, because until the event arrives the draft still holds the defaults.
  const [loading, setLoading] = useState(editing);
  const [status, setStatus] = useState<PostingStatus>("idle");
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [disabled, setDisabled] = useState(false);

  const mounted = useRef(true);
  // A ref, since a second tap can arrive before the render that applies the disabled state.
  const saving = useRef(false);
  const picking = useRef(false);
  const redirectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest draft for the save, which must not run on a stale copy.
  const draftRef = useRef(draft);
  // Lets handleCreate read the latest committed draft without depending on it, so the callback
  // stays the same while the host types.
  useEffect(() => {
    draftRef.current = draft;
  }, [draft]);

  // Sets the flag on mount as well as clearing it, because React's strict mode runs the cleanup
  // and then the effect again in development. Clearing the timer stops a redirect after the host
  // has already left the form.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (redirectTimer.current) clearTimeout(redirectTimer.current);
    };
  }, []);

  // Edit mode: the event once, with its meeting link as the host reads it.
  useEffect(() => {
    if (editingId === null) return;
    // Belongs to this run of the effect, unlike mounted: if editingId changes, a late answer for
    // the old id is dropped. It is checked again after each await.
    let open = true;
    (async () => {
      try {
        // The id comes from the route: only a single record id names an event.
        if (!isSingleIdSegment(editingId)) throw new Error("Event not found");
        const event = await getEvent(editingId);
        if (!open) return;
        if (event) {
          const link = await getEventOnlineLink(event);
          if (!open) return;
          setDraft(draftFromEvent(event, link));
        }
      } catch (error) {
        if (!open) return;
        console.warn("[events] could not load the event to edit", error);
        Alert.alert(t("events.create.errCouldNotLoad"), errorText(error) || t("events.create.errPleaseTryAgain"));
        // Staying after a failed load would leave the default draft under an id that a save writes
        // to.
        router.back();
      } finally {
        // The finally block also runs after the early returns above, so an outdated run must not
        // end the loading state of a newer one.
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [editingId, router]);

  // A shallow merge: a patch holding sessions or photos replaces the whole list.
  const update = useCallback((patch: Partial<EventDraft>) => setDraft((d) => ({ ...d, ...patch })), []);

  // Sessions with another id keep their object, which the memoized cards rely on. An id no longer
  // in the list changes nothing.
  const updateSession = useCallback((id: string, change: (s: SessionDraft) => SessionDraft) => {
    setDraft((d) => ({ ...d, sessions: d.sessions.map((s) => (s.id === id ? change(s) : s)) }));
  }, []);

  // Stays one object for the life of the form, since updateSession never changes; a new object per
  // render would redraw every card.
  const sessionActions = useMemo(
    () => ({
      setText: (id: string, field: "location" | "mapLink" | "note", text: string) => updateSession(id, (s) => ({ ...s, [field]: text })),
      switchEnd: (id: string, on: boolean) => updateSession(id, (s) => switchSessionEnd(s, on)),
      confirmDate: (id: string, y: number, m: number, day: number) => updateSession(id, (s) => confirmSessionDate(s, y, m, day)),
      confirmStartTime: (id: string, h: number, min: number) => updateSession(id, (s) => confirmSessionStartTime(s, h, min)),
      confirmEndTime: (id: string, h: number, min: number) => updateSession(id, (s) => confirmSessionEndTime(s, h, min)),
      remove: (id: string) => setDraft((d) => ({ ...d, sessions: removeSession(d.sessions, id) })),
    }),
    [updateSession],
  );

  // nextSession reads the last entry, so the list must never be empty; removeSession guards that.
  // After a default session of 19:00 to 21:00, the new one starts the next day at 21:00 and ends
  // at 23:00.
  const addSession = useCallback(() => setDraft((d) => ({ ...d, sessions: [...d.sessions, nextSession(d.sessions)] })), []);

  const removePhoto = useCallback(
    (index: number) => setDraft((d) => ({ ...d, newPhotoUris: d.newPhotoUris.filter((_, i) => i !== index) })),
    [],
  );

  // Replaces the form in the history, so going back from the event page does not return to it.
  const openEventPage = useCallback((id: string) => router.replace({ pathname: "/event/[id]", params: { id } }), [router]);

  // Validation comes before the lock and the posting status, so a refused draft leaves the form
  // usable at once. The same snapshot is then used for the message and the save, whatever is
  // edited meanwhile.
  const handleCreate = useCallback(async () => {
    if (saving.current) return;
    const current = draftRef.current;
    const problem = validateDraft(current);
    if (problem) {
      // Only a new event jumps to the step with the failing field; an edit gets just the alert.
      if (!editing) setStep(problem.step);
      Alert.alert(t("events.create.errCheckYourEvent"), t(problem.message));
      return;
    }
    saving.current = true;
    setDisabled(true);
    setStatus("posting");
    setMessage(t(postingMessage(current, editing)));
    const options: SaveOptions = { onNotice: (notice) => showToast(notice, { variant: "error", durationMs: 4000 }) };
    try {
      let id: string;
      if (editingId !== null) {
        await updateEvent(editingId, toEventChanges(current), options);
        id = editingId;
      } else {
        id = await createEvent(toNewEventInput(current), options);
      }
      // The save has gone through by now; leaving the form early only skips the status and the
      // redirect.
      if (!mounted.current) return;
      setStatus("done");
      setMessage(t(editing ? "events.create.openingEvent" : "events.create.redirecting"));
      redirectTimer.current = setTimeout(() => {
        redirectTimer.current = null;
        openEventPage(id);
      }, REDIRECT_DELAY_MS);
    } catch (error) {
      console.error("[event-save] failed:", error);
      if (!mounted.current) return;
      setStatus("idle");
      // Here the event exists although the save threw. Sending the host to it, rather than back to
      // a retry, avoids creating a second event.
      const createdId = partialSaveId(error);
      if (createdId) {
        Alert.alert(t("events.create.errCoverNotUploaded"), errorText(error), [
          { text: t("common.ok"), onPress: () => openEventPage(createdId) },
        ]);
      } else {
        Alert.alert(
          t(editing ? "events.create.saveFailed" : "events.create.createFailed"),
          errorText(error) || t("events.create.errPleaseTryAgain"),
        );
      }
    } finally {
      saving.current = false;
      if (mounted.current) setDisabled(false);
    }
  }, [editing, editingId, openEventPage]);

  // The crop sizes match the boxes in PhotosSection: 1600 by 900 is the cover's 16:9, and 1200 by
  // 1200 the square cells.
  const pickImage = useCallback(
    async (isCover: boolean) => {
      if (!cropPicker) {
        Alert.alert(t("events.create.errNotAvailable"), t("events.create.errPhotoNative"));
        return;
      }
      if (picking.current) return;
      picking.current = true;
      try {
        const image = await cropPicker.openPicker(
          frameOptions({
            width: isCover ? 1600 : 1200,
            height: isCover ? 900 : 1200,
            title: t(isCover ? "events.create.cropCover" : "events.create.cropPhoto"),
            chooseText: t("common.done"),
            cancelText: t("common.cancel"),
            quality: 0.85,
            dark,
          }),
        );
        if (!mounted.current || !image.path) return;
        // The limit is tested inside the updater, against the newest list. At five photos it
        // returns the same draft, so nothing changes.
        if (isCover) setDraft((d) => ({ ...d, newCoverUri: image.path }));
        else setDraft((d) => (d.newPhotoUris.length >= PHOTO_LIMIT ? d : { ...d, newPhotoUris: [...d.newPhotoUris, image.path] }));
      } catch (error) {
        // A cancel is the host's choice; a failed pick is only logged.
        if ((error as { code?: unknown } | null)?.code !== CROP_PICKER_CANCELLED) console.warn("[events] photo pick failed", error);
      } finally {
        picking.current = false;
      }
    },
    [dark],
  );

  return {
    editing,
    draft,
    update,
    step,
    setStep,
    picker,
    setPicker,
    timezoneOpen,
    setTimezoneOpen,
    loading,
    status,
    message,
    disabled,
    sessionActions,
    addSession,
    removePhoto,
    handleCreate,
    pickImage,
  };
}

/**
 * Derived from the hook, so its return value is the single definition of the form's interface.
 */
export type EventForm = ReturnType<typeof useEventForm>;
