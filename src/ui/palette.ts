// The app's named colours, each defined once; theme.css names each for the style sheets as
// --zelvo-<name> (palette.test.ts holds the two together).

/** --zelvo-night: page backgrounds and the top bar over them. */
export const NIGHT = '#02021E';
/** --zelvo-scrim: the backdrop of white icons drawn over a picture, whatever the picture shows. */
export const SCRIM = 'rgba(0, 0, 0, 0.6)';
/** --zelvo-dialog, --zelvo-dialog-text, --zelvo-dialog-danger: a dialog's background, its text and its red mark. */
export const DIALOG = '#FFFFFF';
export const DIALOG_TEXT = '#000000';
export const DIALOG_DANGER = '#D32F2F';
/** --zelvo-primary: the theme's primary colour (the scaffold's default). */
export const PRIMARY = '#0E1C38';
/** --zelvo-navy: the home shell's bars and content. */
export const NAVY = '#041647';
/** --zelvo-cyan: the accent: the chosen tab, play marks. */
export const CYAN = '#01FFF7';
/** --zelvo-news-cyan: a news item's category label. */
export const NEWS_CYAN = '#03FEF7';
/** --zelvo-shop-night: the shop's pages. */
export const SHOP_NIGHT = '#00001C';
export const INDIGO = '#0A0A44';
export const DEEP_BLUE = '#001C38';
export const INK_BLUE = '#001446';
/** --zelvo-steel-blue: the home's tab labels (#385888 lightened to keep 4.5:1 on the night background). */
export const STEEL_BLUE = '#4E77B6';
/** --zelvo-secondary: secondary text on the title pages. */
export const SECONDARY = '#B2B5C3';
/** --zelvo-blue-grey: a community picture that failed to load. */
export const BLUE_GREY = '#263238';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const NEAR_BLACK = '#111111';
/** --zelvo-grey: the progress overlay's default colour. */
export const GREY = '#9E9E9E';
export const GREY_LIGHT = '#E0E0E0';
/** --zelvo-grey-dark: an announcement's text (#757575 lightened to keep 4.5:1 on the night background). */
export const GREY_DARK = '#777777';
export const LAVENDER_GREY = '#D6D5DA';
/** --zelvo-red: a community notice of a failure. */
export const RED = '#F44336';
/** --zelvo-green: a community notice of a success. */
export const GREEN = '#4CAF50';
export const RED_ACCENT = '#FF5252';
/** --zelvo-red-dark: the shop's buttons under white text (#E53935 darkened to keep 4.5:1). */
export const RED_DARK = '#E32C28';
export const RED_LIGHT = '#FF8A80';
/** --zelvo-brick: the announcement close button under its white mark. */
export const BRICK = '#BF2E2E';
/** --zelvo-brick-text: "اقرا المزيد" (the brick lightened to keep 4.5:1 on the card's deep blue). */
export const BRICK_TEXT = '#D75B5B';
/** --zelvo-pure-red: the played part of the player's and the trailer's progress bars. */
export const PURE_RED = '#FF0000';
/** --zelvo-trailer-red: the "Watch Trailer" label (pure red lightened to keep 4.5:1 on the navy). */
export const TRAILER_RED = '#FF1E1E';
export const BLACK_06 = 'rgba(0, 0, 0, 0.06)';
export const BLACK_10 = 'rgba(0, 0, 0, 0.1)';
export const BLACK_12 = 'rgba(0, 0, 0, 0.12)';
export const BLACK_14 = 'rgba(0, 0, 0, 0.14)';
export const BLACK_20 = 'rgba(0, 0, 0, 0.2)';
export const BLACK_26 = 'rgba(0, 0, 0, 0.26)';
export const BLACK_30 = 'rgba(0, 0, 0, 0.3)';
export const BLACK_40 = 'rgba(0, 0, 0, 0.4)';
export const BLACK_45 = 'rgba(0, 0, 0, 0.45)';
export const BLACK_50 = 'rgba(0, 0, 0, 0.5)';
export const BLACK_60 = 'rgba(0, 0, 0, 0.6)';
export const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
export const WHITE_08 = 'rgba(255, 255, 255, 0.08)';
export const WHITE_12 = 'rgba(255, 255, 255, 0.12)';
export const WHITE_25 = 'rgba(255, 255, 255, 0.25)';
export const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
export const WHITE_50 = 'rgba(255, 255, 255, 0.5)';
export const WHITE_55 = 'rgba(255, 255, 255, 0.55)';
export const WHITE_60 = 'rgba(255, 255, 255, 0.6)';
export const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
export const WHITE_80 = 'rgba(255, 255, 255, 0.8)';
/** --zelvo-secondary-65: the live-TV hint (the secondary at 65 % rather than 50 %, to keep 4.5:1). */
export const SECONDARY_65 = 'rgba(178, 181, 195, 0.65)';
/** The search field's icon. */
// kept: "##C4C4C4" with its doubled "#", the product's colour text (HexColor reads it)
export const SEARCH_ICON = '##C4C4C4';
