// Handles on the app's screens that the benchmark waits for and taps.
export const SEL = {
  splash: '[data-testid="splash"]',
  /** The splash's picture: the splash counts as painted once its picture is. */
  splashPicture: '[data-testid="splash"] img',
  shell: '[data-testid="home-shell"]',
  /** The shell's side drawer (operator form), built a while after the shell opens. */
  drawer: '[data-testid="drawer"]',
  /** A tab page that is still the empty placeholder (its feature has not landed). */
  placeholder: '.zelvo-empty-page',
  homePage: '[data-testid="tab-page-2"]',
  /** A poster tile inside a row of the catalogue home. */
  homeTile: '[data-testid="tab-page-2"] [data-testid="title-tile"]',
  /** Tab labels of the home's tab groups (the bottom bar is outside the tab page). */
  homeTabs: '[data-testid="tab-page-2"] [role="tab"]',
  shopItem: '[data-testid="tab-page-2"] [data-testid="shop-item"]',
  /** The details page, while it loads and once shown. */
  detailsPage: '[data-testid="details-loader"], [data-testid="details-page"]',
  playButton: '[data-testid="play-button"]',
  playerPage: '[data-testid="player-screen"]',
  back: '[data-testid="back"]',
  errorView: '[data-testid="error-view"]',
};
