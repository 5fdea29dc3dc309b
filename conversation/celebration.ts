/** Which sent texts rain confetti. */

const WORDS = /(?<![A-Za-z0-9_])(?:congrats|congratulations|hbd|woohoo|yay|happy\s+birthday)(?![A-Za-z0-9_])/i;
const EMOJIS = ["🎉", "🎊", "🥳", "🎂"];

export function isCelebratory(text: string): boolean {
  return WORDS.test(text) || EMOJIS.some((e) => text.includes(e)) || text.toLowerCase() === "/confetti";
}
