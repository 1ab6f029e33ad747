import type { IonContent } from '@ionic/angular/ion-content';

/**
 * Lets the keyboard scroll a screen whose content holds nothing focusable (plain rows, plain text): its
 * scroll area, inside the content's shadow root, takes the focus itself.
 */
export async function makeScrollFocusable(content: IonContent | undefined): Promise<void> {
  const area = await content?.getScrollElement().catch(() => undefined);
  if (area && !area.hasAttribute('tabindex')) area.tabIndex = 0;
}
