// The boxes of the current page, the kind chips and the hint line; every redraw schedules the
// store of the regions.
import { labelRegions, regionKinds, type Region, type RegionKind, type RegionLabel } from '../../reading';
import { byId, lastPointer } from '../../ui';
import { appState, refreshStepControls, saveRegionsSoon } from '../../workflow';

/** The corner handles of the selected box. */
export const handleNames = ['nw', 'ne', 'sw', 'se'] as const;

/** One corner handle. */
export type HandleName = (typeof handleNames)[number];

/** The kind entry a region is drawn with; an unknown kind is drawn as a question. */
export function kindEntry(kind: string): (typeof regionKinds)[number] {
  return regionKinds.find((entry) => entry.kind === kind) ?? regionKinds[0];
}

/** Whether the reading run would read this region: every question, and a vector figure inside a question. */
export function readsRegion(region: Region, label: RegionLabel | undefined): boolean {
  return region.kind === 'question' || (region.kind === 'fig_vector' && !!label?.parent);
}

/** Redraws the boxes of the current page with their tags (and the selected box's handles), and schedules the store. */
export function drawRegions(): void {
  saveRegionsSoon();
  const state = appState();
  const layer = byId('region-layer');
  layer.replaceChildren();
  const labels = labelRegions(state.regions);
  state.regions.forEach((region, i) => {
    if (region.page !== state.page) return;
    const box = document.createElement('div');
    box.className = 'region-box';
    box.dataset.index = String(i);
    box.dataset.kind = kindEntry(region.kind).kind;
    box.style.left = `${region.x0 * 100}%`;
    box.style.top = `${region.y0 * 100}%`;
    box.style.width = `${(region.x1 - region.x0) * 100}%`;
    box.style.height = `${(region.y1 - region.y0) * 100}%`;
    box.style.setProperty('--c', kindEntry(region.kind).color);
    const tag = document.createElement('span');
    tag.className = 'region-tag';
    tag.textContent = labels[i]?.short || labels[i]?.text || '';
    box.append(tag);
    if (i === state.selected) {
      box.classList.add('selected');
      for (const name of handleNames) {
        const handle = document.createElement('span');
        handle.className = 'handle';
        handle.dataset.handle = name;
        box.append(handle);
      }
    }
    layer.append(box);
  });
}

function chip(kind: RegionKind, label: string, color: string, on: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = on ? 'kind-chip on' : 'kind-chip';
  button.dataset.kind = kind;
  button.textContent = label;
  button.style.setProperty('--c', color);
  button.addEventListener('click', () => {
    const state = appState();
    if (state.addMode) state.addKind = kind;
    else if (state.regions[state.selected]) {
      state.regions[state.selected].kind = kind;
      drawRegions();
    }
    // The dock rebuilds the chips too, and its question count follows the new kind.
    refreshStepControls();
  });
  return button;
}

/** Rebuilds the kind chips and shows or hides the delete and read-one buttons. */
export function renderKindChips(): void {
  const state = appState();
  const selected = state.regions[state.selected];
  const active = state.addMode ? state.addKind : selected ? kindEntry(selected.kind).kind : null;
  byId('kind-chips').replaceChildren(
    ...regionKinds.map((entry) => chip(entry.kind, entry.label, entry.color, entry.kind === active)),
  );
  byId('btn-delete').hidden = state.addMode || !selected;
  const one = byId<HTMLButtonElement>('btn-one');
  const label = selected ? labelRegions(state.regions)[state.selected] : undefined;
  const reads = state.step === 'regions' && !state.addMode && !!selected && readsRegion(selected, label);
  one.hidden = !reads;
  if (reads && selected && label) {
    one.textContent = selected.kind === 'question' ? `${label.text}만 먼저 변환해 보기` : '이 그림만 먼저 변환해 보기';
  }
  one.disabled = state.busy;
}

/** The hint line's texts, by situation. */
export const regionHints = {
  adding: '시험지 위를 끌어서 영역을 그리세요. 아래에서 종류를 고를 수 있습니다.',
  selected: '모서리의 동그라미를 끌면 크기, 안쪽을 끌면 위치가 바뀝니다.',
  empty: '‘자동 찾기’로 문항을 찾거나 ‘영역 추가’로 직접 그리세요.',
  mouse: '영역을 누르면 고칠 수 있습니다. 마우스 휠로 확대하고, 빈 곳을 끌어 이동합니다.',
  touch: '영역을 누르면 고칠 수 있습니다. 두 손가락으로 확대·이동합니다.',
} as const;

function finePointer(): boolean {
  if (lastPointer.at > 0) return lastPointer.mouse;
  return window.matchMedia?.('(pointer: fine)').matches ?? false;
}

/** Updates the hint line under the page (only on the regions step and never while a long task writes there). */
export function refreshRegionHint(): void {
  const state = appState();
  if (state.step !== 'regions' || state.busy) return;
  const text = state.addMode
    ? regionHints.adding
    : state.regions[state.selected]
      ? regionHints.selected
      : state.regions.length === 0
        ? regionHints.empty
        : finePointer()
          ? regionHints.mouse
          : regionHints.touch;
  byId('region-hint').textContent = text;
}

/** Toggles add mode (clearing the selection) and redraws. */
export function toggleAddMode(): void {
  const state = appState();
  state.addMode = !state.addMode;
  state.selected = -1;
  drawRegions();
  refreshStepControls();
}

/** Removes the selected region, when there is one, and redraws. */
export function deleteSelected(): void {
  const state = appState();
  if (!state.regions[state.selected]) return;
  state.regions.splice(state.selected, 1);
  state.selected = -1;
  drawRegions();
  refreshStepControls();
}
