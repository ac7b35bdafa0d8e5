// The theme red where a colour is passed as a value (the shell's bars and dialogs, a glyph's
// colour); styles name --qm-theme in styles/tokens.css, which a test holds to this value.
export const THEME = '#AD1013'
