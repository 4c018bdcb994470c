/** Small line icons of the navigation, drawn inline so they follow the text colour. */
const common = {
  width: 20,
  height: 20,
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  focusable: false,
} as const;

/**
 * The 24-unit drawing is shown at 20 px, so the 1.8-unit stroke comes out 1.5 px wide.
 */
export const SearchIcon = () => (
  <svg {...common} aria-hidden="true">
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </svg>
);

/**
 * The two short strokes run from y 3 to 7, across the frame's top edge at 5.
 */
export const TimelineIcon = () => (
  <svg {...common} aria-hidden="true">
    <rect x="3.5" y="5" width="17" height="15" rx="3" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </svg>
);

/**
 * Each line is broken where its knob sits: the upper one stops at 13 and resumes at 17, around the
 * circle centred on 15.
 */
export const SettingsIcon = () => (
  <svg {...common} aria-hidden="true">
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2.2" />
    <circle cx="9" cy="17" r="2.2" />
  </svg>
);

/**
 * The arrow's tip ends at y 15, above the tray's floor at 20.
 */
export const ImportIcon = () => (
  <svg {...common} aria-hidden="true">
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
    <path d="M4.5 16.5v1.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-1.5" />
  </svg>
);
