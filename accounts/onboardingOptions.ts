/**
 * The one list of ids and labels for the profile's option fields. User records store the ids;
 * every screen shows these labels (English in every language), in table order.
 */

export type InterestOption = { id: string; label: string; emoji: string };
export type Option = { id: string; label: string };

export const INTERESTS: readonly InterestOption[] = [
  { id: "education", label: "Education", emoji: "🎓" },
  { id: "tech", label: "Technology", emoji: "💻" },
  { id: "sports", label: "Sports", emoji: "⚽\uFE0F" },
  { id: "entertainment", label: "Entertainment", emoji: "🎬" },
  { id: "gaming", label: "Gaming", emoji: "🎮" },
  { id: "business", label: "Business", emoji: "💼" },
  { id: "lifestyle", label: "Lifestyle", emoji: "🌿" },
  { id: "volunteering", label: "Volunteering", emoji: "🤝" },
  { id: "arts", label: "Arts & Culture", emoji: "🎨" },
  { id: "music", label: "Music", emoji: "🎵" },
  { id: "food", label: "Food", emoji: "🍜" },
  { id: "travel", label: "Travel", emoji: "✈\uFE0F" },
  { id: "fitness", label: "Fitness", emoji: "💪" },
  { id: "photography", label: "Photography", emoji: "📷" },
  { id: "reading", label: "Reading", emoji: "📚" },
];

export const CITIES: readonly Option[] = [
  { id: "phnom_penh", label: "Phnom Penh" },
  { id: "siem_reap", label: "Siem Reap" },
  { id: "battambang", label: "Battambang" },
  { id: "sihanoukville", label: "Sihanoukville" },
  { id: "kampong_cham", label: "Kampong Cham" },
  { id: "kampot", label: "Kampot" },
  { id: "kandal", label: "Kandal" },
  { id: "other", label: "Other / Overseas" },
];

export const GENDERS: readonly Option[] = [
  { id: "female", label: "Female" },
  { id: "male", label: "Male" },
  { id: "prefer_not_to_say", label: "Prefer not to say" },
];

export const COUNTRIES: readonly Option[] = [
  { id: "KH", label: "Cambodia" },
  { id: "TH", label: "Thailand" },
  { id: "VN", label: "Vietnam" },
  { id: "LA", label: "Laos" },
  { id: "SG", label: "Singapore" },
  { id: "MY", label: "Malaysia" },
  { id: "OTHER", label: "Other" },
];

/** The least number of interests the vibe step accepts; there is no upper limit. */
export const MIN_INTERESTS = 2;
