/**
 * The profile editor's working copy: how it starts from the user record, the checks a save must
 * pass, and the fields a save writes.
 */
import { Timestamp } from "@backend/client";
import type { ProfileFields } from "@/accounts/accountService";
import type { UserDoc } from "@/accounts/userDoc";
import type { TranslationKey } from "@/i18n";

export const BIO_MAX = 240;
export const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

export interface ProfileDraft {
  nickname: string;
  fullName: string;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  birthdayConfirmed: boolean;
  gender: string | null;
  country: string;
  city: string | null;
  occupation: string;
  bio: string;
  interests: string[];
}

type RecordFields = Pick<UserDoc, "displayName" | "fullName" | "dateOfBirth" | "gender" | "country" | "city" | "occupation" | "bio" | "interests">;

function birthDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return null;
}

/** The working copy as the screen first draws it. */
export function initialDraft(record: Partial<RecordFields> | null, accountName: string | null | undefined, today: Date): ProfileDraft {
  const born = birthDate(record?.dateOfBirth);
  return {
    nickname: record?.displayName || accountName || "",
    fullName: record?.fullName ?? "",
    year: born ? born.getFullYear() : today.getFullYear() - 25,
    month: born ? born.getMonth() + 1 : 1,
    day: born ? born.getDate() : 1,
    birthdayConfirmed: false,
    gender: record?.gender ?? null,
    country: record?.country || "KH",
    city: record?.city ?? null,
    occupation: record?.occupation ?? "",
    bio: record?.bio ?? "",
    interests: Array.isArray(record?.interests) ? [...record.interests] : [],
  };
}

/** A birthday counts once the record holds one or the user confirmed the date sheet. */
export function hasBirthday(draft: ProfileDraft, record: Partial<RecordFields> | null): boolean {
  return birthDate(record?.dateOfBirth) !== null || draft.birthdayConfirmed;
}

/** Local midnight of the chosen day. */
export function chosenDate(draft: Pick<ProfileDraft, "year" | "month" | "day">): Date {
  return new Date(draft.year, draft.month - 1, draft.day);
}

/** Whole years from the birthday to `today` by the local calendar; null for a day still to come. */
export function ageOn(draft: Pick<ProfileDraft, "year" | "month" | "day">, today: Date): number | null {
  if (chosenDate(draft).getTime() > today.getTime()) return null;
  const month = today.getMonth() + 1;
  const before = month < draft.month || (month === draft.month && today.getDate() < draft.day);
  return today.getFullYear() - draft.year - (before ? 1 : 0);
}

export function birthdayText(draft: Pick<ProfileDraft, "year" | "month" | "day">): string {
  return `${MONTH_NAMES[draft.month - 1]} ${draft.day}, ${draft.year}`;
}

/** What stops a save, as the alert's title and message keys; null when it may go ahead. */
export function saveProblem(draft: ProfileDraft, birthdaySet: boolean, today: Date): { title: TranslationKey; body: TranslationKey } | null {
  if (!draft.nickname.trim()) return { title: "editProfile.nicknameRequired", body: "editProfile.nicknameRequiredBody" };
  if (birthdaySet && ageOn(draft, today) === null) return { title: "editProfile.birthdayFuture", body: "editProfile.birthdayFutureBody" };
  return null;
}

/** The keys one save writes: the eight always, the birthday while one is set, the photo when a new one was uploaded. */
export function savedFields(draft: ProfileDraft, birthdaySet: boolean, photoURL?: string): Partial<ProfileFields> {
  return {
    displayName: draft.nickname.trim(),
    fullName: draft.fullName.trim() || null,
    bio: draft.bio.trim(),
    occupation: draft.occupation.trim() || null,
    gender: draft.gender,
    country: draft.country,
    city: draft.city,
    interests: draft.interests,
    ...(birthdaySet ? { dateOfBirth: chosenDate(draft) } : {}),
    ...(photoURL ? { photoURL } : {}),
  };
}

/** Removes a chosen interest, or adds it at the end. */
export function toggleInterest(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}
