/** Field rules of the sign-up form; lengths count UTF-16 code units. */

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isValidName = (name: string): boolean => name.trim().length >= 2;
export const isValidEmail = (email: string): boolean => EMAIL_FORM.test(email.trim());
export const isValidPassword = (password: string): boolean => password.length >= 6;

export type StrengthLevel = "weak" | "good" | "strong";
export type StrengthLabel = "tooShort" | "weak" | "good" | "strong" | null;
export type PasswordStrength = { strength: StrengthLevel; label: StrengthLabel; segments: 0 | 1 | 2 | 3 };

/** Classes: a Latin letter, a digit, anything else (accented and Khmer letters count as "anything else"). */
function classCount(password: string): number {
  let n = 0;
  if (/[a-zA-Z]/.test(password)) n += 1;
  if (/[0-9]/.test(password)) n += 1;
  if (/[^a-zA-Z0-9]/.test(password)) n += 1;
  return n;
}

/** The meter's reading; `label` names the text to show (the screen looks it up in the current language). */
export function passwordStrength(password: string): PasswordStrength {
  if (password.length === 0) return { strength: "weak", label: null, segments: 0 };
  if (password.length < 6) return { strength: "weak", label: "tooShort", segments: 1 };
  const classes = classCount(password);
  if (password.length >= 10 && classes >= 2) return { strength: "strong", label: "strong", segments: 3 };
  if (password.length >= 8 || classes >= 2) return { strength: "good", label: "good", segments: 2 };
  return { strength: "weak", label: "weak", segments: 1 };
}
