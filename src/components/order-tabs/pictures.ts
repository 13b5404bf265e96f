// The fixed pictures of the order rows, drawn as 24×24 stroked SVG paths (no icon font).
export const pictures = {
  person: 'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4 21c0-4 4-6 8-6s8 2 8 6',
  pin: 'M12 21s-7-6.5-7-11.5a7 7 0 0 1 14 0C19 14.5 12 21 12 21zM12 7a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z',
  hotel:
    'M4 21V5h11v16M15 9h5v12M2 21h20M7 8h2M11 8h1M7 12h2M11 12h1M7 16h2M11 16h1M17 13h1M17 17h1',
  factory: 'M3 21V10l5 3V10l5 3V10l5 3V4h3v17zM2 21h20M7 17h2M12 17h2M17 17h2',
} as const

export type Picture = keyof typeof pictures
