/* Holds the end reports of reanimated timings, so a test decides when (and how) each run ends. */
import * as Reanimated from "react-native-reanimated";

export type TimingEnd = (finished?: boolean) => void;

/** Spies on `withTiming` (restore with jest.restoreAllMocks): each end report is kept, in order, instead of arriving at once. */
export function holdTimingEnds(): TimingEnd[] {
  const ends: TimingEnd[] = [];
  const realTiming = Reanimated.withTiming;
  jest.spyOn(Reanimated, "withTiming").mockImplementation(((to: number, config: object, end?: TimingEnd) => {
    if (end) ends.push(end);
    return realTiming(to, config);
  }) as typeof Reanimated.withTiming);
  return ends;
}
