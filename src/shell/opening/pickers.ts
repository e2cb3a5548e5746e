// The file picker and the start screen's drop zone: each opens the user's PDF or pictures as a new exam.
import { byId } from '../../ui';
import { appState } from '../../workflow';
import { coarsePointer } from '../pointerMedia';
import { openExam } from './openExam';

/**
 * Opens what each change of a file input gives as a new exam, then clears the input so that the
 * same file counts again; gives the function that removes the listener.
 */
function openOnChange(id: string): () => void {
  const input = byId<HTMLInputElement>(id);
  const onChange = () => {
    const files = Array.from(input.files ?? []);
    input.value = '';
    void openExam(files);
  };
  input.addEventListener('change', onChange);
  return () => input.removeEventListener('change', onChange);
}

/** Each change of the file picker opens the chosen files as a new exam, then clears the picker (start-up); gives its remover. */
export function wireFilePicker(): () => void {
  return openOnChange('file-pick');
}

const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/**
 * Wires the start screen: a click on the drop target opens the camera on a touch screen, else the
 * file picker; files dragged onto the start screen open as a new exam when no long task runs.
 * Gives the function that removes the listeners.
 */
export function wireDropZone(): () => void {
  const target = byId('start-drop');
  const zone = byId('shelf-empty');
  // Enters minus leaves of a drag over the zone's children: the mark goes when it is back at 0.
  let dragDepth = 0;
  const onClick = () => byId(coarsePointer() ? 'file-camera' : 'file-pick').click();
  const onEnter = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth++;
    target.classList.add('over');
  };
  const onOver = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const onLeave = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    dragDepth = Math.max(0, dragDepth - 1);
    if (dragDepth === 0) target.classList.remove('over');
  };
  const onDrop = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth = 0;
    target.classList.remove('over');
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (!appState().busy && files.length > 0) void openExam(files);
  };
  target.addEventListener('click', onClick);
  zone.addEventListener('dragenter', onEnter);
  zone.addEventListener('dragover', onOver);
  zone.addEventListener('dragleave', onLeave);
  zone.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('click', onClick);
    zone.removeEventListener('dragenter', onEnter);
    zone.removeEventListener('dragover', onOver);
    zone.removeEventListener('dragleave', onLeave);
    zone.removeEventListener('drop', onDrop);
  };
}
