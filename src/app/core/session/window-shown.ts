import { afterNextPaint } from '../after-next-paint';

/**
 * The mark the start-up puts on the document element once the window shows its first screen: until then the
 * splash covers whatever has been built beneath it.
 */
const STARTED_MARK = 'data-started';

/**
 * Runs `then` once the window shows the app to the person using it: at once when the start-up revealed its
 * first screen earlier, else after the first frame that paints the revealed screen (what is fetched then does
 * not compete with that paint). Returns a function that cancels a wait still under way.
 */
export function whenWindowShown(doc: Document, then: () => void): () => void {
  const root = doc.documentElement;
  if (root.hasAttribute(STARTED_MARK)) {
    then();
    return () => undefined;
  }
  let cancelPaintWait: (() => void) | undefined;
  const observer = new MutationObserver(() => {
    if (!root.hasAttribute(STARTED_MARK)) return;
    observer.disconnect();
    cancelPaintWait = afterNextPaint(doc.defaultView, then);
  });
  observer.observe(root, { attributes: true, attributeFilter: [STARTED_MARK] });
  return () => {
    observer.disconnect();
    cancelPaintWait?.();
  };
}
