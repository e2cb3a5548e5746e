// The guard that refuses any transaction whose document breaks the schema's content rule.
import { Plugin } from 'prosemirror-state';
import { reportError } from '../../log';

/** Checks every changed document (`doc.check()`) and refuses a transaction that would break the rule. */
export function documentRuleCheck(): Plugin {
  return new Plugin({
    filterTransaction(tr) {
      if (!tr.docChanged) return true;
      try {
        tr.doc.check();
        return true;
      } catch (err) {
        // A RangeError here is a command that would break the document rule: it does nothing.
        if (!(err instanceof RangeError)) throw err;
        reportError('문항 편집기', err);
        return false;
      }
    },
  });
}
