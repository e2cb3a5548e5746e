// Start-up steps of review and editing's output screens: the operations the step switch calls,
// the document settings sheet's buttons and the result screen's gestures.
import './output/output.css';
import { setStepHooks, type StepHooks } from '../workflow';
import { openDocSettings, wireDocSettings } from './docSettings';
import { buildDocument, printDocument, saveDocument, setupResultGestures, type SaveMode } from './output';

/**
 * Registers build, save, print and the document settings with the step switch and wires the
 * sheet (start-up, once); gives the function that removes the sheet's wiring.
 */
export function wireOutputScreens(): () => void {
  setStepHooks({
    buildDocument: () => void buildDocument(),
    saveDocument: (mode: string) => void saveDocument(mode as SaveMode),
    printDocument: () => void printDocument(),
    openDocSettings: (rebuild: boolean) => openDocSettings(true, rebuild),
    openDocDefaults: () => openDocSettings(false),
  } as Partial<StepHooks>);
  return wireDocSettings();
}

export { setupResultGestures };
