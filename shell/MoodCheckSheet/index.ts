export { MoodCheckSheet, firstNameOf } from "./MoodCheckSheet";
export { QuestionStep, FineStep, NotWellStep, type MoodStep } from "./steps";
export { MoodButton, ContinueButton } from "./MoodButtons";
export { shouldShowMoodCheck, markMoodCheckShown, resetMoodCheck, localDateKey } from "./moodCheckSchedule";
