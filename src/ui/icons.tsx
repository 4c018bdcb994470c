/** Line icons of the memory viewer and its tiles, drawn inline so they follow the text colour. */
const common = {
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.7,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  focusable: false,
} as const;

/** A picture with a tear through it: a photo that cannot be shown. */
export const BrokenImageIcon = ({ size = 28 }: { size?: number }) => (
  <svg {...common} width={size} height={size} aria-hidden="true">
    <path d="M4 15V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v5" />
    <path d="M20 15v3a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-1" />
    <path d="m4 15 4-4 3 3 2-2M14 13.5 16 16l2-2.5 2 1.5" />
    <circle cx="15.5" cy="8" r="1.3" />
  </svg>
);

/** A map pin, before a place. */
export const PlaceIcon = ({ size = 16 }: { size?: number }) => (
  <svg {...common} width={size} height={size} aria-hidden="true">
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
    <circle cx="12" cy="10" r="2.3" />
  </svg>
);

export const ChevronIcon = ({ direction }: { direction: "left" | "right" }) => (
  <svg {...common} width={22} height={22} strokeWidth={2} aria-hidden="true">
    <path d={direction === "left" ? "m14.5 5.5-6.5 6.5 6.5 6.5" : "m9.5 5.5 6.5 6.5-6.5 6.5"} />
  </svg>
);
