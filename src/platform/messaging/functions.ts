// Callable Cloud Functions of the configured Firebase project (or its local emulator).
import { getFunctions, connectFunctionsEmulator, httpsCallable } from 'firebase/functions';
import { config } from '../../config';
import { emulatorHost, firebaseApp } from './firebase-app';
import type { CallFunction } from './types';

let emulatorConnected = false;

export const firebaseCallFunction: CallFunction = async (name, data) => {
  const functions = getFunctions(await firebaseApp());
  const emu = emulatorHost(config.firebase.functionsEmulator);
  // The flag is read and set with no await in between, so two calls started together cannot both
  // connect the emulator.
  if (emu && !emulatorConnected) {
    connectFunctionsEmulator(functions, emu.host, emu.port);
    emulatorConnected = true;
  }
  // The emulator has to be connected before this call, or the request would go to the deployed
  // project.
  const result = await httpsCallable(functions, name)(data);
  return { data: result.data };
};
