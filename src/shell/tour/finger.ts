// The finger that shows the tour's tap: it glides from the bubble's next button to the point,
// presses with a ring pulse and fades out; nothing when the system asks for reduced motion.
import { tourOverlay } from './overlay';
import type { Point } from './placement';
import { prefersReducedMotion, sleep } from './timing';

/** The glide to the point before the press, in ms. */
const glideMs = 650;
/** The press with its ring pulse, in ms. */
const pressMs = 380;
/** The fade before the finger is hidden, in ms. */
const fadeMs = 160;

/** Shows the finger tapping the point; resolves when it is hidden again. */
export async function showTapFinger(point: Point | null | undefined): Promise<void> {
  if (!point || prefersReducedMotion()) return;
  const { finger, next } = tourOverlay();
  const from = next.getBoundingClientRect();
  finger.classList.remove('moving', 'press');
  finger.style.opacity = '0';
  finger.style.left = `${from.left + from.width / 2}px`;
  finger.style.top = `${from.top + from.height / 2}px`;
  finger.hidden = false;
  // Reading the layout makes the start place count before the glide's transition is switched on.
  void finger.offsetWidth;
  finger.classList.add('moving');
  finger.style.left = `${point.x}px`;
  finger.style.top = `${point.y}px`;
  finger.style.opacity = '1';
  await sleep(glideMs);
  finger.classList.add('press');
  await sleep(pressMs);
  finger.style.opacity = '0';
  await sleep(fadeMs);
  finger.hidden = true;
  finger.classList.remove('press', 'moving');
}
