// The file picker and the start screen's drop zone: each opens the user's PDF or pictures as a new exam.
import { byId } from '../../ui';
import { appState } from '../../workflow';
import { coarsePointer } from '../pointerMedia';
import { openExam } from './openExam';

/** Opens what each change of a file input gives as a new exam, then clears the input so that the same file counts again. */
function openOnChange(id: string): void {
  const input = byId<HTMLInputElement>(id);
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    input.value = '';
    void openExam(files);
  });
}

/** Each change of the file picker opens the chosen files as a new exam, then clears the picker (start-up). */
export function wireFilePicker(): void {
  openOnChange('file-pick');
}

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

let depth = 0;

/**
 * Wires the start screen: a click on the drop target opens the camera on a touch screen, else the
 * file picker; files dragged onto the start screen open as a new exam when no long task runs.
 */
export function wireDropZone(): void {
  const target = byId('start-drop');
  const zone = byId('shelf-empty');
  target.addEventListener('click', () => byId(coarsePointer() ? 'file-camera' : 'file-pick').click());
  zone.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth++;
    target.classList.add('over');
  });
  zone.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  zone.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) target.classList.remove('over');
  });
  zone.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    depth = 0;
    target.classList.remove('over');
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (!appState().busy && files.length > 0) void openExam(files);
  });
}

/** Forgets the drag depth (tests). */
export function resetDropZone(): void {
  depth = 0;
}
