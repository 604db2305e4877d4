// The device's photo library: the pictures chosen, as web paths the page can fetch.
export async function chooseFromGallery(max: number): Promise<string[]> {
  // loaded on first use: the web build never needs it
  const { Camera } = await import('@capacitor/camera');
  const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: max > 1, limit: max });
  return results.slice(0, max).flatMap((r) => (r.webPath ? [r.webPath] : []));
}
