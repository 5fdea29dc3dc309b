import AsyncStorage from "@react-native-async-storage/async-storage";
import { create } from "zustand";

import type { ThemeMode } from "./themes";

/** Device setting holding the last mode the user chose. */
export const THEME_MODE_KEY = "mivlo.theme.mode";

export interface ThemeState {
  mode: ThemeMode;
  /** True once the start-up read of the stored mode has finished, whatever its outcome. */
  hydrated: boolean;
  toggle: () => void;
  setMode: (mode: ThemeMode) => void;
}

const isThemeMode = (value: unknown): value is ThemeMode => value === "light" || value === "dark";

function storeMode(mode: ThemeMode): void {
  // The theme on screen has already changed; a failed write only means the next start shows the old mode.
  AsyncStorage.setItem(THEME_MODE_KEY, mode).catch((error: unknown) => {
    console.warn("[theme] could not store the theme mode", error);
  });
}

/** Set once the user picks a mode, so a slow start-up read cannot undo that choice. */
let chosenThisRun = false;

export const useThemeStore = create<ThemeState>()((set, get) => ({
  mode: "light",
  hydrated: false,
  toggle: () => get().setMode(get().mode === "light" ? "dark" : "light"),
  setMode: (mode) => {
    chosenThisRun = true;
    set({ mode });
    storeMode(mode);
  },
}));

AsyncStorage.getItem(THEME_MODE_KEY).then(
  (stored) => {
    if (isThemeMode(stored) && !chosenThisRun) useThemeStore.setState({ mode: stored, hydrated: true });
    else useThemeStore.setState({ hydrated: true });
  },
  (error: unknown) => {
    console.warn("[theme] could not read the stored theme mode", error);
    useThemeStore.setState({ hydrated: true });
  },
);
