// Our own line icons (24×24, stroked), drawn as SVG paths so the first screen needs no icon font.
export const backIcon = 'M15 5l-7 7 7 7'
export const searchIcon = 'M11 4a7 7 0 1 1 0 14a7 7 0 1 1 0-14zM16 16l4.5 4.5'
