// Where the bench finds the app and the stand-ins' control service: set once per run, read by
// every scenario.
import { controlAt } from '../../scripts/control.mjs';

export let APP = 'http://localhost:4173';
export let CONTROL = 'http://localhost:8079';

/** Where the app and the stand-ins' control service listen (shifted ports). */
export function configure({ app, control }) {
  APP = app;
  CONTROL = control;
}

export function control(path, body) {
  return controlAt(CONTROL, path, body);
}
