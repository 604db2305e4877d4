// The app's named colours, as theme.css names them for the style sheets.
/** --zelvo-night: page backgrounds and the top bar over them. */
export const NIGHT = '#02021E';
/** --zelvo-scrim: the backdrop of white icons drawn over a picture, whatever the picture shows. */
export const SCRIM = 'rgba(0, 0, 0, 0.6)';
/** --zelvo-dialog, --zelvo-dialog-text, --zelvo-dialog-danger: a dialog's background, its text and its red mark. */
export const DIALOG = '#FFFFFF';
export const DIALOG_TEXT = '#000000';
export const DIALOG_DANGER = '#D32F2F';
