// The device's side of the player page (full screen, picture in picture) for screen tests,
// through vi.mock: each call is noted in `device`.
export const device: string[] = [];

export const enterFullScreen = async () => void device.push('enter');
export const exitFullScreen = async () => void device.push('exit');
export const pictureInPictureAvailable = () => true;
export const togglePictureInPicture = async () => void device.push('pip');
