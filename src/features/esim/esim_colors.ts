/** The accent colours the store marks states with, on the dark theme. */
export const EsimColors = {
  orangeAccent: "#FFAB40",
  greenAccent: "#69F0AE",
  redAccent: "#FF5252",
  muted: "rgba(255, 255, 255, 0.54)",
  dimmed: "rgba(255, 255, 255, 0.7)",
} as const;
