// The system picture picker: the Capacitor photo library on devices, a file input on the web.
// One call gives at most `max` pictures, or fails with a message to show (cancelled, no access).
import { isNativePlatform } from '../../../platform/device';
import { chooseFromGallery } from '../../../platform/photo-library';
import { pictureFromFile, type PickedPicture } from '../PickedPicture';

export const NO_PICTURE_CHOSEN = 'لم يتم اختيار اي صورة';

export type Picker = (max: number, webInput: HTMLInputElement | null) => Promise<PickedPicture[]>;

/** Thrown to a pick that a later pick (or the chooser closing) has replaced: nothing to show. */
export class PickSuperseded extends Error {
  constructor() {
    super('pick replaced');
  }
}

/** The pick waiting on each file input, so a new one (or the chooser closing) can end it. */
const pending = new WeakMap<HTMLInputElement, () => void>();

/** Ends the pick waiting on this input, if any: its listeners go, its caller gets PickSuperseded. */
export function endPick(input: HTMLInputElement | null): void {
  if (input) pending.get(input)?.();
}

function fromFileInput(input: HTMLInputElement, max: number): Promise<PickedPicture[]> {
  // Browsers without the "cancel" event say nothing about a cancelled pick: its listener would
  // stay and take the next pick's file, so each pick first ends the one before.
  endPick(input);
  return new Promise((resolve, reject) => {
    const detach = () => {
      input.removeEventListener('change', done);
      input.removeEventListener('cancel', done);
      if (pending.get(input) === supersede) pending.delete(input);
    };
    const supersede = () => {
      detach();
      reject(new PickSuperseded());
    };
    function done() {
      detach();
      const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/'));
      input.value = '';
      if (files.length === 0) reject(new Error(NO_PICTURE_CHOSEN));
      else resolve(files.slice(0, max).map(pictureFromFile));
    }
    pending.set(input, supersede);
    input.addEventListener('change', done);
    input.addEventListener('cancel', done);
    input.click();
  });
}

async function fromPhotoLibrary(max: number): Promise<PickedPicture[]> {
  const out: PickedPicture[] = [];
  for (const path of await chooseFromGallery(max)) {
    const blob = await (await fetch(path)).blob();
    out.push(pictureFromFile(Object.assign(blob, { name: path.split('/').pop() ?? 'picture' })));
  }
  if (out.length === 0) throw new Error(NO_PICTURE_CHOSEN);
  return out;
}

const systemPicker: Picker = (max, webInput) => {
  if (isNativePlatform()) return fromPhotoLibrary(max);
  if (!webInput) return Promise.reject(new Error(NO_PICTURE_CHOSEN));
  return fromFileInput(webInput, max);
};

let picker: Picker = systemPicker;

export function pickPictures(max: number, webInput: HTMLInputElement | null): Promise<PickedPicture[]> {
  return picker(max, webInput);
}

/** Tests pick without a system dialog (undefined: back to the system picker). */
export function setPicker(p: Picker | undefined): void {
  picker = p ?? systemPicker;
}
