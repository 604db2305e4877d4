// Vitest global set-up of the Firebase half: the emulators for the whole run.
import { startEmulators, type RunningEmulators } from './firebase-emulators';

let running: RunningEmulators | undefined;

export async function setup(): Promise<void> {
  running = await startEmulators();
}

export async function teardown(): Promise<void> {
  await running?.close();
}
