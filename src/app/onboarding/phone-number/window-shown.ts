/**
 * The mark the start-up puts on the document element once the window shows its first screen: until then the
 * splash covers whatever has been built beneath it.
 */
const STARTED_MARK = 'data-started';

/**
 * Runs `then` once the window shows the app to the person using it: at once when the start-up has already
 * revealed its first screen, else when it does. Returns a function that cancels a wait still under way.
 */
export function whenWindowShown(doc: Document, then: () => void): () => void {
  const root = doc.documentElement;
  if (root.hasAttribute(STARTED_MARK)) {
    then();
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (!root.hasAttribute(STARTED_MARK)) return;
    observer.disconnect();
    then();
  });
  observer.observe(root, { attributes: true, attributeFilter: [STARTED_MARK] });
  return () => observer.disconnect();
}
