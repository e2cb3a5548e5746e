// The `formula` node: an equation in HWP equation script as one inline atom, shown by an element its host makes.
import type { Node, NodeSpec } from 'prosemirror-model';
import { Plugin } from 'prosemirror-state';
import type { EditorView, NodeView } from 'prosemirror-view';
import type { EditorExtension } from './extension';

/** What formula clicks are ignored until: a time in ms (`Date.now()`). */
export interface ClickGuard {
  until: number;
}

/** How long after an equation edit formula clicks are ignored, ms. */
export const clickGuardMs = 700;

/** What the `formula` node is made with. */
export interface FormulaHost {
  /** The element that shows one equation of this script. */
  make(script: string): HTMLElement;
  /** Draws the element again after its `data-script` changed. */
  redraw(element: HTMLElement): void;
  /** Clicks on formulas are ignored while the clock is before `until`. */
  guard: ClickGuard;
  /** Asks to edit the formula of this script at document position `pos`. */
  onClick(at: { script: string; pos: number }): void;
}

/** The formula node's type: parsed from an `img.eq` or a `span[data-formula]`, its plain text "$script$". */
export const formulaSpec: NodeSpec = {
  inline: true,
  group: 'inline',
  atom: true,
  selectable: true,
  draggable: false,
  attrs: { script: { default: '' } },
  parseDOM: [
    {
      tag: 'img.eq[data-script]',
      getAttrs: (el) => ({ script: (el as HTMLElement).getAttribute('data-script') ?? '' }),
    },
    {
      tag: 'span[data-formula]',
      getAttrs: (el) => ({ script: (el as HTMLElement).getAttribute('data-script') ?? '' }),
    },
  ],
  toDOM: (node) => ['span', { 'data-formula': 'true', 'data-script': String(node.attrs.script) }],
  leafText: (node) => `$${String(node.attrs.script)}$`,
};

/** Shows one formula through its host's element; clicks go to the host, never to the editor. */
export class FormulaView implements NodeView {
  readonly dom: HTMLElement;
  private node: Node;
  private readonly removeClick: () => void;

  constructor(
    node: Node,
    private readonly getPos: () => number | undefined,
    private readonly host: FormulaHost,
  ) {
    this.node = node;
    this.dom = host.make(String(node.attrs.script));
    const click = (e: MouseEvent) => {
      e.preventDefault();
      if (Date.now() < this.host.guard.until) return;
      const pos = this.getPos();
      if (pos === undefined) return;
      this.host.onClick({ script: String(this.node.attrs.script), pos });
    };
    this.dom.addEventListener('click', click);
    this.removeClick = () => this.dom.removeEventListener('click', click);
  }

  update(node: Node): boolean {
    if (node.type !== this.node.type) return false;
    const script = String(node.attrs.script);
    const changed = script !== String(this.node.attrs.script);
    this.node = node;
    if (changed) {
      this.dom.setAttribute('data-script', script);
      this.host.redraw(this.dom);
    }
    return true;
  }

  stopEvent(event: Event): boolean {
    return event.type === 'mousedown' || event.type === 'click';
  }

  ignoreMutation(): boolean {
    return true;
  }

  destroy(): void {
    this.removeClick();
  }
}

/** The `formula` node type with its view, made with this host. */
export function formulaNode(host: FormulaHost): EditorExtension {
  return {
    nodes: [['formula', formulaSpec]],
    plugins: () => [
      new Plugin({
        props: {
          nodeViews: {
            formula: (node: Node, _view: EditorView, getPos: () => number | undefined) =>
              new FormulaView(node, getPos, host),
          },
        },
      }),
    ],
  };
}
