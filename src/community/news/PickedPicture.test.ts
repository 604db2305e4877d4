/*
 * Runs a table of reported types and sample bytes through pictureFromFile and uploadType, so both
 * the picker's answer and the fallback to the bytes are covered.
 */
import { describe, expect, it } from 'vitest';
import { pictureFromFile, uploadType } from './PickedPicture';

/**
 * Signatures are enough, since sniffing reads three bytes for JPEG and eight for PNG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('the content type an upload is sent with', () => {
  it.each<[string, string, Uint8Array, string]>([
    ["the picker's picture format", 'image/png', PNG, 'image/png'],
    ['the bytes when the picker names no type', '', JPEG, 'image/jpeg'],
    ['the bytes when the picker names another type', 'application/octet-stream', PNG, 'image/png'],
    // the bucket then refuses it: an SVG may carry script
    ['no picture type for an SVG', 'image/svg+xml', SVG, 'application/octet-stream'],
  ])('takes %s', (_label, type, bytes, expected) => {
    // A Blob has no name of its own, so one is attached to fit pictureFromFile's parameter.
    const picture = pictureFromFile(Object.assign(new Blob([bytes as BlobPart], { type }), { name: 'p' }));
    expect(uploadType(picture, bytes)).toBe(expected);
  });
});
