// The 보기 box: a block of paragraphs drawn in a frame with its caption on the top border.
import type { Node, NodeSpec } from 'prosemirror-model';
import { Plugin } from 'prosemirror-state';
import type { NodeView, ViewMutationRecord } from 'prosemirror-view';
import type { EditorExtension } from './extension';

/** The caption drawn on the box's top border. */
export const examBoxCaption = '< 보 기 >';

/** The box's node type: one or more paragraphs; defining and isolating. */
export const examBoxSpec: NodeSpec = {
  content: 'paragraph+',
  defining: true,
  isolating: true,
  parseDOM: [{ tag: 'div.exam-box' }],
  toDOM: () => ['div', { class: 'exam-box' }, 0],
};

/** The box with its caption, which is not part of the text. */
export class ExamBoxView implements NodeView {
  readonly dom: HTMLElement;
  readonly contentDOM: HTMLElement;

  constructor() {
    this.dom = document.createElement('div');
    this.dom.className = 'exam-box';
    const caption = document.createElement('div');
    caption.className = 'exam-box-caption';
    caption.setAttribute('contenteditable', 'false');
    caption.textContent = examBoxCaption;
    this.contentDOM = document.createElement('div');
    this.contentDOM.className = 'exam-box-body';
    this.dom.append(caption, this.contentDOM);
  }

  update(node: Node): boolean {
    return node.type.name === 'examBox';
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    return mutation.type !== 'selection' && !this.contentDOM.contains(mutation.target);
  }
}

/** The `examBox` node type with its view. */
export function examBoxExtension(): EditorExtension {
  return {
    nodes: [['examBox', examBoxSpec]],
    plugins: () => [new Plugin({ props: { nodeViews: { examBox: () => new ExamBoxView() } } })],
  };
}
