/** Brand colours: marks that look the same in both themes. */
export const palette = Object.freeze({
  navy: "#05306E",
  blue: "#0050B7",
  sky: "#50C4FE",
  orange: "#FEA41C",
  white: "#FFFFFF",
  ink: "#111827",
  slate: "#64748B",
  cloud: "#FFFFFF",
  border: "#E2E8F0",
  darkSurface: "#1F2937",
  darkBorder: "#374151",
} as const);

export type Palette = typeof palette;
