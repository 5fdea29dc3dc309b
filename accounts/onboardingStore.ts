/*
 * Holds one shared draft of what the user has chosen so far: interest ids, free-text interests, a
 * photo address and a place. The screens write through the actions, and because each setter merges
 * just its own fields, the rest of the draft survives. List changes build new arrays, which is how
 * subscribers notice them.
 */
import { create } from "zustand";

/** The in-memory draft of the onboarding steps. Never persisted; only a successful finish resets it. */
export type OnboardingDraft = {
  interests: string[];
  customInterests: string[];
  photoLocalUri: string | null;
  country: string | null;
  city: string | null;
};

type OnboardingActions = {
  toggleInterest: (id: string) => void;
  setInterests: (list: string[]) => void;
  addCustomInterest: (text: string) => void;
  removeCustomInterest: (text: string) => void;
  setCountry: (id: string | null) => void;
  setCity: (id: string | null) => void;
  setLocation: (country: string | null, city: string | null) => void;
  setPhoto: (uriOrNull: string | null) => void;
  reset: () => void;
};

export type OnboardingState = OnboardingDraft & OnboardingActions;

/**
 * A function rather than a constant, so creation and each reset get fresh arrays.
 */
const initialDraft = (): OnboardingDraft => ({
  interests: [],
  customInterests: [],
  photoLocalUri: null,
  country: null,
  city: null,
});

export const useOnboardingStore = create<OnboardingState>()((set) => ({
  ...initialDraft(),
  toggleInterest: (id) =>
    set((s) => ({
      interests: s.interests.includes(id) ? s.interests.filter((x) => x !== id) : [...s.interests, id],
    })),
  setInterests: (list) => set({ interests: [...list] }),
  // With "Chess" stored, " chess " trims to "chess" and matches regardless of case; returning `s`
  // itself leaves the state untouched, so subscribers are not notified.
  addCustomInterest: (text) =>
    set((s) => {
      const trimmed = text.trim();
      if (!trimmed) return s;
      const lower = trimmed.toLowerCase();
      if (s.customInterests.some((x) => x.toLowerCase() === lower)) return s;
      return { customInterests: [...s.customInterests, trimmed] };
    }),
  // Exact match, unlike adding: "chess" does not remove "Chess", so pass the stored spelling.
  removeCustomInterest: (text) => set((s) => ({ customInterests: s.customInterests.filter((x) => x !== text) })),
  setCountry: (id) => set({ country: id }),
  setCity: (id) => set({ city: id }),
  setLocation: (country, city) => set({ country, city }),
  setPhoto: (uriOrNull) => set({ photoLocalUri: uriOrNull }),
  reset: () => set(initialDraft()),
}));
