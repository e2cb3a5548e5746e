// The phone application's native save service: hands a document to the phone's save dialog,
// share sheet or print screen. Only its calls live here; the native side belongs to the phone
// project.
import { registerPlugin } from '@capacitor/core';

/** What the phone's save dialog reports. */
export interface SaveAsResult {
  /** True when the user backed out of the dialog. */
  cancelled?: boolean;
}

/** The phone application's native `SaveAs` service. */
export interface SaveAsPlugin {
  /** Hands the content (base64) over before `save`. */
  stage(options: { data: string }): Promise<void>;
  /** Lets the user pick a place for the staged content under this name. */
  save(options: { name: string }): Promise<SaveAsResult>;
  /** Opens the share sheet for a file of this name and content (base64). */
  share(options: { name: string; data: string; title: string }): Promise<void>;
  /** Shows the phone's print screen for an HTML page on the paper of this id (such as A4). */
  print(options: { name: string; html: string; paper: string }): Promise<void>;
}

// The native service is registered once for the page (tests put a stand-in in its place).
let plugin: SaveAsPlugin | null = null;

/** The `SaveAs` service of the phone application (made on first use). */
export function saveAs(): SaveAsPlugin {
  plugin ??= registerPlugin<SaveAsPlugin>('SaveAs');
  return plugin;
}

/** Puts a stand-in in place of the native service (tests); null goes back to the native one. */
export function setSaveAs(stand: SaveAsPlugin | null): void {
  plugin = stand;
}
