// Opening a new home shell over the current page (a push message's "Ok"): the shell registers
// how at start, so no feature imports the shell.
let opener: (isOnline: boolean) => void = () => undefined;

export function setHomeOpener(open: (isOnline: boolean) => void): void {
  opener = open;
}

export function openHome(isOnline: boolean): void {
  opener(isOnline);
}
