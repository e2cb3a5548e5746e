// Taking one camera shot: the page's own camera sheet over the browser's camera, the phone
// platform's camera in the phone application, and the device's camera picker where the page
// has no camera access of its own.
import { messageOf, reportError } from '../../log';
import { byId, isNativeApp, showToast } from '../../ui';
import { openExam } from '../opening';
import { phonePhoto } from './phoneCamera';
import { addShots } from './shots';

/** JPEG quality of a shot taken through the camera sheet. */
const shotQuality = 0.92;
/** The size of shot the camera is asked for, in pixels: A4 at 300 dots per inch. */
const shotIdealPx = { width: 2480, height: 3508 };
/** How long a camera that could not be used is told, in ms. */
const cameraFailureMs = 7000;

/** The sentence for a camera that could not be used, by the browser's error name. */
export function cameraFailureText(e: unknown): string {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return '이 기기에서 카메라를 찾지 못했습니다. ‘PDF·사진 파일 고르기’로 찍어 둔 사진을 골라 주세요.';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return '카메라를 쓰도록 허락되지 않아 찍을 수 없습니다. 브라우저 설정에서 이 사이트의 카메라를 허락해 주세요.';
  if (name === 'NotReadableError') return '다른 앱이 카메라를 쓰고 있어 켜지 못했습니다. 그 앱을 닫고 다시 해 주세요.';
  return `카메라를 켜지 못했습니다: ${messageOf(e)}`;
}

/** The camera stream of the page's one camera sheet while it is open. */
let stream: MediaStream | null = null;

/** Stops the camera and hides its sheet. */
export function closeCamera(): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
  stream = null;
  const video = byId<HTMLVideoElement>('camera-video');
  video.srcObject = null;
  byId('camera').hidden = true;
}

async function openCameraSheet(): Promise<void> {
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: shotIdealPx.width },
        height: { ideal: shotIdealPx.height },
      },
      audio: false,
    });
  } catch (e) {
    showToast(cameraFailureText(e), cameraFailureMs);
    return;
  }
  const video = byId<HTMLVideoElement>('camera-video');
  video.srcObject = stream;
  byId('camera').hidden = false;
  await video.play().catch((e: unknown) => {
    // Playback cut short by closing the sheet, or held back by the browser, leaves the sheet as it is.
    if (!(e instanceof DOMException)) reportError('[카메라]', e);
  });
}

function videoShot(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || !canvas.width || !canvas.height) return Promise.resolve(null);
  context.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', shotQuality));
}

/** Takes the picture the camera sheet shows, closes the sheet and adds the shot. */
export async function shoot(): Promise<void> {
  const shot = await videoShot(byId<HTMLVideoElement>('camera-video'));
  closeCamera();
  if (!shot) {
    showToast('사진을 찍지 못했습니다. 카메라가 켜진 뒤에 다시 눌러 주세요.');
    return;
  }
  addShots([new File([shot], 'camera.jpg', { type: 'image/jpeg' })]);
}

/**
 * Takes one shot: the phone's camera in the phone application, else the page's camera sheet
 * where the browser gives camera access, else the device's own camera picker (`file-camera`).
 */
export async function takeShot(): Promise<void> {
  if (isNativeApp()) {
    try {
      const photo = await phonePhoto();
      if (photo) addShots([photo]);
    } catch (e) {
      showToast(cameraFailureText(e), cameraFailureMs);
    }
    return;
  }
  if (typeof navigator.mediaDevices?.getUserMedia === 'function') return openCameraSheet();
  byId('file-camera').click();
}

/**
 * Wires the camera sheet's buttons and the camera input: each change adds its pictures as shots,
 * or, when the device let the user choose a PDF or another file instead, opens what was chosen as
 * a new exam, as the file picker does.
 */
export function wireCamera(): () => void {
  const input = byId<HTMLInputElement>('file-camera');
  const onPick = () => {
    const files = Array.from(input.files ?? []);
    input.value = '';
    if (files.length === 0) return;
    if (files.every((file) => file.type.startsWith('image/'))) addShots(files);
    else void openExam(files);
  };
  const onShoot = () => void shoot();
  input.addEventListener('change', onPick);
  byId('camera-shoot').addEventListener('click', onShoot);
  byId('camera-cancel').addEventListener('click', closeCamera);
  return () => {
    input.removeEventListener('change', onPick);
    byId('camera-shoot').removeEventListener('click', onShoot);
    byId('camera-cancel').removeEventListener('click', closeCamera);
  };
}
