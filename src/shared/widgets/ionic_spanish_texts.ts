// The toolkit draws some controls with English names of its own (the sheet's drag handle, the calendar's
// arrows and wheels, the clear buttons) that no property changes. They are put into Spanish where they are
// drawn, and again whenever the toolkit writes them anew.

const spanish: Readonly<Record<string, string>> = {
  'Activate to adjust the size of the dialog overlaying the screen': 'Cambiar el tamaño de la hoja',
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Show year picker': 'Elegir mes y año',
  'Hide year picker': 'Volver al calendario',
  'Select a date': 'Elegir fecha',
  'Select a day': 'Elegir día',
  'Select a month': 'Elegir mes',
  'Select a year': 'Elegir año',
  'Select an hour': 'Elegir hora',
  'Select a minute': 'Elegir minuto',
  'Select a day period': 'Elegir mañana o tarde',
  'Show password': 'Mostrar contraseña',
  'Hide password': 'Ocultar contraseña',
  'search text': 'Buscar',
  reset: 'Borrar',
  back: 'Volver',
  menu: 'Menú',
};

/** The toolkit's elements whose own drawing holds English names. */
const drawsNames =
  'ion-modal, ion-datetime, ion-searchbar, ion-input, ion-input-password-toggle, ion-back-button';

function translate(root: ParentNode): void {
  for (const el of root.querySelectorAll('*')) {
    const name = el.getAttribute('aria-label');
    if (name !== null && Object.hasOwn(spanish, name)) el.setAttribute('aria-label', spanish[name]!);
    // the parts drawn inside (a picker's wheels) carry names of their own
    if (el.shadowRoot) watch(el);
  }
  for (const handle of root.querySelectorAll<HTMLElement>('.modal-handle')) {
    // A handle that does nothing when activated (the sheets are dragged by touch) is no control to announce.
    if (handle.tabIndex < 0) handle.setAttribute('aria-hidden', 'true');
    else handle.removeAttribute('aria-hidden');
  }
}

const watched = new WeakSet<ShadowRoot>();

function watch(el: Element): void {
  const shadow = el.shadowRoot;
  if (!shadow || watched.has(shadow)) return;
  watched.add(shadow);
  translate(shadow);
  new MutationObserver(() => translate(shadow)).observe(shadow, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'tabindex'],
  });
}

function watchWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(drawsNames)) watch(node);
  for (const el of node.querySelectorAll(drawsNames)) watch(el);
}

let installed = false;

/** Starts translating the toolkit's own names in `doc`, once for the life of the page. */
export function installSpanishIonicTexts(doc: Document = document): void {
  if (installed) return;
  installed = true;
  watchWithin(doc.documentElement);
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) watchWithin(node);
  }).observe(doc.documentElement, { subtree: true, childList: true });
}
