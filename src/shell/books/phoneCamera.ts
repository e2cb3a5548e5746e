// The phone application's camera, through the phone platform's camera plugin.
import { messageOf } from '../../log';

/** JPEG quality of a phone camera shot, in percent. */
const phoneShotQualityPercent = 90;

/** A picture taken with the phone's camera, or null when the user backed out. */
export async function phonePhoto(): Promise<File | null> {
  const { Camera } = await import('@capacitor/camera');
  let result: { webPath?: string };
  try {
    result = await Camera.takePhoto({ quality: phoneShotQualityPercent, correctOrientation: true });
  } catch (e) {
    // Backing out of the camera is no failure: nothing was taken.
    if (/cancel/i.test(messageOf(e))) return null;
    throw e;
  }
  if (!result.webPath) return null;
  const blob = await (await fetch(result.webPath)).blob();
  return new File([blob], 'camera.jpg', { type: blob.type || 'image/jpeg' });
}
