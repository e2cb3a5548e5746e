// The regions step: one page of the open exam with its boxes, drawn, selected, moved, resized,
// given a kind, deleted and zoomed by mouse and touch.
import { setStepHooks, appState } from '../../workflow';
import { byId } from '../../ui';
import { deleteSelected, drawRegions, refreshRegionHint, renderKindChips, toggleAddMode } from './draw';
import { shownPageIsCurrent, showPage } from './page';
import { fitView } from './view';

export { applyView, fitView, fittedView, pagePoint, pageLayoutWidthPx, type View } from './view';
export {
  drawRegions,
  renderKindChips,
  refreshRegionHint,
  toggleAddMode,
  deleteSelected,
  readsRegion,
  regionHints,
  handleNames,
  type HandleName,
} from './draw';
export { showPage, shownPageIsCurrent, pageWaitMs } from './page';
export { setupRegionGestures, regionAt, pointerDown, pointerMove, pointerUp, wheelZoom } from './gestures';

/** Registers the regions step's operations with the step switch. */
export function registerRegionsStep(): void {
  setStepHooks({ fitView, drawRegions, shownPageIsCurrent, showPage, renderKindChips, refreshRegionHint });
}

/** Wires the page buttons, add and delete (start-up); gives the function that removes them. */
export function wireRegionControls(): () => void {
  const wires: [HTMLElement, () => void][] = [
    [byId('page-prev'), () => showPage(appState().page - 1)],
    [byId('page-next'), () => showPage(appState().page + 1)],
    [byId('btn-add'), toggleAddMode],
    [byId('btn-delete'), deleteSelected],
  ];
  for (const [button, onClick] of wires) button.addEventListener('click', onClick);
  return () => {
    for (const [button, onClick] of wires) button.removeEventListener('click', onClick);
  };
}

/** On the regions step a window resize fits the page again (start-up); gives the function that removes it. */
export function wireRegionResize(): () => void {
  const onResize = () => {
    if (appState().step === 'regions') fitView();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}
