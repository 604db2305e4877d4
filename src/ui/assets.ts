// Pictures shared by several screens.
export const NAVBAR_LOGO = 'assets/pics/NavbarLogo.png';
