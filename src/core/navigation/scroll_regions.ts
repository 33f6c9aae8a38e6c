import { useEffect } from 'react';

type ScrollHost = Element & { getScrollElement?: () => Promise<HTMLElement> };

function makeFocusable(content: Element): void {
  const host = content as ScrollHost;
  if (typeof host.getScrollElement !== 'function') return;
  host
    .getScrollElement()
    .then((scroll) => {
      if (!scroll.hasAttribute('tabindex')) scroll.setAttribute('tabindex', '0');
    })
    .catch(() => {
      // a page removed before it finished loading
    });
}

/**
 * Gives every page's scroll area (inside `ion-content`) a place in the tab order, so a keyboard or switch user
 * can scroll a page that holds no control of its own. Watches `root` for pages added later.
 */
export function makeScrollRegionsFocusable(root: ParentNode & Node = document.body): () => void {
  for (const content of root.querySelectorAll('ion-content')) makeFocusable(content);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.localName === 'ion-content') makeFocusable(node);
        for (const content of node.querySelectorAll('ion-content')) makeFocusable(content);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function useFocusableScrollRegions(): void {
  useEffect(() => makeScrollRegionsFocusable(), []);
}
