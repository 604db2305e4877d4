// The app's named colours, as theme.css names them for the style sheets.
/** --zelvo-night: page backgrounds and the top bar over them. */
export const NIGHT = '#02021E';
/** The search field's icon. */
// kept: "##C4C4C4" with its doubled "#", the product's colour text (HexColor reads it)
export const SEARCH_ICON = '##C4C4C4';
