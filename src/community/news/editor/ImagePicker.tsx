// The editor's picture chooser: the kept old pictures (when editing) and the picked ones,
// each with a remove control. Each pick replaces the previous choice.
import { useEffect, useRef, useState } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { close } from 'ionicons/icons';
import { NetImage } from '../../../platform/image';
import { defineIonic } from '../../../ui/ionic';
import { PictureFailed, PictureLoading } from '../../ui/placeholders';
import { RED, showNotification } from '../../ui/notice';
import type { PickedPicture } from '../PickedPicture';
import { endPick, pickPictures, PickSuperseded } from './picker';

/**
 * Both callbacks receive the complete remaining list after a change, not the difference, so the
 * owner can simply replace what it holds. Leaving oldImages undefined hides the section for old
 * pictures; an empty array still shows it, as does removing the last old picture.
 */
export interface ImagePickerProps {
  imageCount: number;
  pickerTitle: string;
  oldImages?: string[];
  updateAssetImages: (images: PickedPicture[]) => void;
  updateOldImages: (images: string[]) => void;
}

function RemoveButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <button type="button" className="community-remove" aria-label="ازالة" data-testid={testId} onClick={onClick}>
      <ion-icon icon={close} aria-hidden="true" />
    </button>
  );
}

/**
 * The img is mounted from the start but hidden, because it has to be in place for its load event
 * to swap the spinner for the picture. A failure is final for this instance: nothing resets the
 * flag until the thumbnail is mounted anew.
 */
function Thumbnail({ picture }: { picture: PickedPicture }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  if (failed) return <PictureFailed />;
  return (
    <>
      <img
        src={picture.thumbnailUrl}
        alt=""
        width={150}
        height={150}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{ display: loaded ? 'block' : 'none' }}
      />
      {!loaded && (
        <div className="community-thumb-wait">
          <span>
            <span className="zelvo-spinner" role="progressbar" aria-label="يتم التحميل" />
          </span>
        </div>
      )}
    </>
  );
}

export function ImagePicker({ imageCount, pickerTitle, oldImages, updateAssetImages, updateOldImages }: ImagePickerProps) {
  defineIonic(IonIcon as never);
  const [images, setImages] = useState<PickedPicture[]>([]);
  // Its own copy, made once when the chooser is created.
  const [kept, setKept] = useState<string[] | undefined>(() => (oldImages ? [...oldImages] : undefined));
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state, so that a loadAssets call still waiting for the picker reads the
  // current value and not the one from its own render.
  const mounted = useRef(true);
  // The thumbnails on show, freed when replaced and when the chooser closes.
  const shown = useRef<PickedPicture[]>([]);
  // The input is captured at mount because React has already cleared the ref when the cleanup runs
  // on unmount, and endPick needs the element. Setting mounted to true inside the effect matters
  // under StrictMode, which in development runs the cleanup and then the effect once more.
  useEffect(() => {
    mounted.current = true;
    const el = input.current;
    return () => {
      mounted.current = false;
      endPick(el);
      for (const p of shown.current) p.release();
      shown.current = [];
    };
  }, []);

  // Clears the old choice, here and in the owner, before the picker opens. With two pictures on
  // show, a pick that fails therefore ends with none, and the owner holds [].
  const loadAssets = async () => {
    for (const p of shown.current) p.release();
    shown.current = [];
    setImages([]);
    updateAssetImages([]);
    let result: PickedPicture[] = [];
    try {
      result = await pickPictures(imageCount, input.current);
    } catch (e) {
      // A later loadAssets call has taken over and now owns the list; carrying on would overwrite
      // its pictures with this call's empty result.
      if (e instanceof PickSuperseded) return;
      void showNotification(e instanceof Error ? e.message : String(e), RED);
    }
    // The chooser closed while the picker was open. Its cleanup could free just the pictures in
    // shown, and these had not arrived there, so they are freed here and the owner is not called.
    if (!mounted.current) {
      for (const p of result) p.release();
      return;
    }
    shown.current = result;
    setImages(result);
    updateAssetImages(result);
  };

  // Matches by object identity, so two picked files with the same name remain separate entries.
  // Dropping the picture from shown as well keeps a later pick or the cleanup from releasing it
  // again.
  const removePicked = (p: PickedPicture) => {
    const next = images.filter((x) => x !== p);
    p.release();
    shown.current = shown.current.filter((x) => x !== p);
    setImages(next);
    updateAssetImages(next);
  };

  // Needs both address and position to match, since the same address may be listed twice: removing
  // index 2 of ['a', 'b', 'a'] leaves ['a', 'b'], where the address alone would leave ['b'].
  const removeOld = (url: string, index: number) => {
    const next = (kept ?? []).filter((u, i) => !(u === url && i === index));
    setKept(next);
    updateOldImages(next);
  };

  const buildGridViewUrls = () => (
    <div className="community-grid" data-testid="old-pictures">
      {(kept ?? []).map((url, i) => (
        <div className="community-grid-cell" key={`${url}-${i}`} data-testid="old-picture">
          <NetImage src={url} width={150} height={150} fit="cover" placeholder={<PictureLoading />} error={<PictureFailed />} />
          <RemoveButton testId="remove-old" onClick={() => removeOld(url, i)} />
        </div>
      ))}
    </div>
  );

  // The position is part of the key because file names can repeat, and pictures without a name are
  // all called "picture".
  const buildGridView = () => (
    <div className="community-grid" data-testid="picked-pictures">
      {images.map((p, i) => (
        <div className="community-grid-cell" key={`${p.name}-${i}`} data-testid="picked-picture">
          <Thumbnail picture={p} />
          <RemoveButton testId="remove-picked" onClick={() => removePicked(p)} />
        </div>
      ))}
    </div>
  );

  return (
    <div className="community-picker" data-testid="image-picker">
      <input ref={input} className="community-hidden-input" type="file" accept="image/*" data-testid="picker-input" />
      {kept !== undefined && (
        <>
          <button type="button" className="community-raised-button" data-testid="old-pictures-button" onClick={() => void loadAssets()}>
            الصور القديمة المحملة
          </button>
          {buildGridViewUrls()}
        </>
      )}
      <button type="button" className="community-raised-button" data-testid="pick-button" onClick={() => void loadAssets()}>
        {pickerTitle}
      </button>
      {buildGridView()}
    </div>
  );
}
