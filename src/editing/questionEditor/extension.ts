// One piece of a rich editor: the node and mark types it adds to the schema and the plugins that go with them.
import type { MarkSpec, NodeSpec, Schema } from 'prosemirror-model';
import type { Plugin } from 'prosemirror-state';

/** What an extension's plugins are made with once the editor's schema exists. */
export interface ExtensionContext {
  schema: Schema;
}

/** Node and mark types of one editor feature and its plugins (key bindings, node views, decorations). */
export interface EditorExtension {
  /** Node types, added after the editor's own, in this order. */
  nodes?: readonly (readonly [string, NodeSpec])[];
  /** Mark types, ranked after the editor's own, in this order. */
  marks?: readonly (readonly [string, MarkSpec])[];
  /** The plugins; they run before the editor's own key bindings, in extension order. */
  plugins?: (context: ExtensionContext) => Plugin[];
}
