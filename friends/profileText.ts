/** How profile values read on the friends screens. */

/** A city id as words: "phnom_penh" reads "Phnom Penh", "other" reads "Other". */
export function cityLabel(cityId: string): string {
  return cityId
    .split("_")
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");
}

export const BIO_MAX_WORDS = 240;

/** The bio as the profile card shows it: unchanged up to 240 words, else its first 240 words and "…". */
export function cutBio(bio: string, maxWords: number = BIO_MAX_WORDS): string {
  const words = bio.trim().split(/\s+/).filter(Boolean);
  if (words.length <= maxWords) return bio;
  return `${words.slice(0, maxWords).join(" ")}…`;
}

/** The parts of a friend row's sub-line that exist, joined by " · ". */
export function friendSubLine(profile: { publicId?: string; city: string | null } | undefined): string | null {
  if (!profile) return null;
  const parts: string[] = [];
  if (profile.publicId) parts.push(`ID ${profile.publicId}`);
  if (profile.city) parts.push(cityLabel(profile.city));
  return parts.length > 0 ? parts.join(" · ") : null;
}
