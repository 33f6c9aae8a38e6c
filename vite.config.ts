import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const ionicReact = () => readFileSync(local('./node_modules/@ionic/react/dist/index.js'), 'utf8');

/**
 * Ionic components that can live in a module of their own. @ionic/react defines every component in one
 * module, so whichever the app uses anywhere would load with the first page; these (the plain element
 * wrappers that @ionic/react's own code never refers to) get a module each and load with the screens
 * that import them.
 */
function separableComponents(): string[] {
  const source = ionicReact();
  const names = [...source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(/gm)].map(
    (m) => m[1],
  );
  // named only where it is imported, defined and exported
  const uses = (name: string) => source.match(new RegExp(`(?<![\\w$.])${name}(?![\\w$])`, 'g'))?.length;
  return names.filter((name) => uses(name) === 3);
}
// Overlay hooks by the element they present, with how their present reads its arguments (as @ionic/react's
// hooks do). A lazy hook fetches its element on the first present, not with the screen.
const overlayHooks: Record<
  string,
  { tag: string; name: string; controller: string; options: string; lazy?: true }
> = {
  useIonAlert: {
    tag: 'ion-alert',
    name: 'Alert',
    controller: 'alertController',
    options: "typeof first === 'string' ? { message: first, buttons: second ?? [{ text: 'Ok' }] } : first",
  },
  useIonActionSheet: {
    tag: 'ion-action-sheet',
    name: 'ActionSheet',
    controller: 'actionSheetController',
    options: 'Array.isArray(first) ? { buttons: first, header: second } : first',
  },
  useIonToast: {
    tag: 'ion-toast',
    name: 'Toast',
    controller: 'toastController',
    options: "typeof first === 'string' ? { message: first, duration: second } : first",
    lazy: true,
  },
};
// Routing components (the app gives none of them a router link), as plain element wrappers.
const routingComponents: Record<string, string> = { IonFabButton: 'ion-fab-button', IonItem: 'ion-item' };
// Elements that @ionic/react no longer defines itself: the module importing a wrapper or hook that shows
// one defines it first, so it loads with the screens that use it.
const importerDefined: Record<string, string> = {
  IonModal: '@ionic/core/components/ion-modal.js',
  useIonModal: '@ionic/core/components/ion-modal.js',
  useIonPopover: '@ionic/core/components/ion-popover.js',
  IonIcon: 'ionicons/components/ion-icon.js',
};
const split = new Set([
  ...separableComponents(),
  ...Object.keys(overlayHooks),
  ...Object.keys(routingComponents),
  ...Object.keys(importerDefined),
]);
const virtualPrefix = 'ionic-split:';
const iconPrefix = 'ionicon:';

/** A component as @ionic/react builds it, in a module of its own. */
function componentModule(name: string): string {
  const source = ionicReact();
  const block = source.match(
    new RegExp(`const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{([\\s\\S]*?)\\n\\}\\);`),
  );
  const tag = block?.[1].match(/tagName: '([^']+)'/)?.[1];
  const events = block?.[1].match(/events: (\{[^}]*\})/)?.[1];
  if (!tag || !events) throw new Error(`@ionic/react no longer builds ${name} as expected`);
  return `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ${name} as ElementClass, defineCustomElement } from '@ionic/core/components/${tag}.js';
export const ${name} = /*@__PURE__*/ createComponent({
  tagName: '${tag}', elementClass: ElementClass, react: React, events: ${events}, defineCustomElement,
});
`;
}

/** A wrapper or hook of @ionic/react, after the element it shows is defined. */
function importerDefinedModule(name: string): string {
  return `import { defineCustomElement } from '${importerDefined[name]}';
import { ${name} as wrapped } from '@ionic/react';
defineCustomElement();
export const ${name} = wrapped;
`;
}

/** A routing component as a plain wrapper of its element, in a module of its own. */
function routingComponentModule(name: string): string {
  const tag = routingComponents[name];
  return `import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { ${name} as ElementClass, defineCustomElement } from '@ionic/core/components/${tag}.js';
export const ${name} = /*@__PURE__*/ createComponent({
  tagName: '${tag}', elementClass: ElementClass, react: React, events: {}, defineCustomElement,
});
`;
}

/**
 * useIonAlert and its like: present and dismiss one overlay made by the element's controller. A lazy
 * hook loads its element on the first present; the controller waits for the element to be defined.
 */
function overlayHookModule(hook: string): string {
  const { tag, name, controller, options, lazy } = overlayHooks[hook];
  return `import { useCallback, useRef } from 'react';
import { ${controller} as controller } from '@ionic/core/components';
${
  lazy
    ? `let loading;
const defineCustomElement = () =>
  (loading ??= import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement()));`
    : `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`
}
const events = { onDidDismiss: 'ion${name}DidDismiss', onDidPresent: 'ion${name}DidPresent',
  onWillDismiss: 'ion${name}WillDismiss', onWillPresent: 'ion${name}WillPresent' };
export function ${hook}() {
  const overlay = useRef();
  ${lazy ? '' : 'defineCustomElement();'}
  const present = useCallback(async (first, second) => {
    if (overlay.current) return;
    ${lazy ? 'void defineCustomElement();' : ''}
    const options = ${options};
    const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
    const handlers = { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent };
    const element = await controller.create(rest);
    overlay.current = element;
    for (const [key, event] of Object.entries(events)) {
      element.addEventListener(event, (e) => {
        if (key === 'onDidDismiss') overlay.current = undefined;
        handlers[key]?.(e);
      });
    }
    element.present();
  }, []);
  const dismiss = useCallback(async () => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  return [present, dismiss];
}
`;
}

/** One icon of ionicons/icons: that module holds every icon, so all the app's icons would load at once. */
function iconModule(name: string): string {
  const source = readFileSync(local('./node_modules/ionicons/icons/index.mjs'), 'utf8');
  const value = source.match(new RegExp(`export const ${name} = ("[^"]*")`))?.[1];
  if (!value) throw new Error(`ionicons/icons has no icon ${name}`);
  return `export const ${name} = ${value};\n`;
}

const ionicReactEntry = local('./node_modules/@ionic/react/dist/index.js');

/**
 * @ionic/react builds some of its components and contexts with calls the bundler cannot see are pure, and
 * its class components extend `React.Component`, a property read the bundler must assume can run code; so
 * the tabs, nav and back button would stay in the bundle, with their elements, though the app never uses
 * them. Marked pure, and extending a plain import, they are kept only where used. The elements of
 * `importerDefined` are left to the modules that import their wrappers.
 */
function rewriteIonicReact(code: string): string {
  const pure = code.replace(
    /^(const [\w$]+ = )(createForwardRef\(|createReactComponent\(|React\.memo\(|React\.createContext\()/gm,
    '$1/*@__PURE__*/ $2',
  );
  const plainBase = pure.replace(
    /\bextends React\.(Pure)?Component\b/g,
    (_m, p) => `extends React$${p ?? ''}Component`,
  );
  let out = plainBase;
  for (const path of new Set(Object.values(importerDefined))) {
    const statement = new RegExp(
      `^import \\{ defineCustomElement as ([\\w$]+) \\} from '${path.replaceAll('.', '\\.')}';$`,
      'm',
    );
    if (!statement.test(out)) throw new Error(`@ionic/react no longer defines ${path} as expected`);
    out = out.replace(statement, 'const $1 = () => {};');
  }
  return `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n${out}`;
}

/**
 * Build only: the app's imports of the heavy Ionic pieces and of icons go to a module per piece, the
 * backend client's realtime library (never used) is left out and its storage library loads on first use.
 */
function startupSplit(): Plugin {
  const splitImport = /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/react|ionicons\/icons)\2;?/g;
  return {
    name: 'startup-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.startsWith(virtualPrefix) || source.startsWith(iconPrefix)) return `\0${source}`;
      if (source === '@supabase/realtime-js') return local('./src/stubs/realtime_js.ts');
      // the backend client's own import only: the stand-in fetches the real library itself
      if (source === '@supabase/storage-js' && importer?.includes('/@supabase/supabase-js/'))
        return local('./src/stubs/storage_js.ts');
      return null;
    },
    load(id) {
      if (id.startsWith(`\0${iconPrefix}`)) return iconModule(id.slice(iconPrefix.length + 1));
      if (!id.startsWith(`\0${virtualPrefix}`)) return null;
      const name = id.slice(virtualPrefix.length + 1);
      if (name in overlayHooks) return overlayHookModule(name);
      if (name in importerDefined) return importerDefinedModule(name);
      return name in routingComponents ? routingComponentModule(name) : componentModule(name);
    },
    transform(code, id) {
      if (id === ionicReactEntry) return { code: rewriteIonicReact(code), map: null };
      if (id.includes('/node_modules/') || !/\.tsx?$/.test(id)) return null;
      if (!/@ionic\/react|ionicons\/icons/.test(code)) return null;
      let changed = false;
      const out = code.replace(splitImport, (statement, list: string, quote: string, from: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const spec of list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)) {
          const imported = spec.split(/\s+as\s+/)[0];
          const prefix = from === 'ionicons/icons' ? iconPrefix : split.has(imported) ? virtualPrefix : null;
          if (prefix) moved.push(`import { ${spec} } from ${quote}${prefix}${imported}${quote};`);
          else kept.push(spec);
        }
        if (!moved.length) return statement;
        if (/\brouterLink\b/.test(code) && list.split(',').some((n) => n.trim() in routingComponents))
          throw new Error(`${id}: a router link needs @ionic/react's own routing component`);
        changed = true;
        const rest = kept.length ? `import { ${kept.join(', ')} } from ${quote}${from}${quote};` : '';
        return [rest, ...moved].join(' ');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * The modules whose chunks load at start-up, before the sign-in card: the entry, the root app, the router
 * view and the two first pages. What they import statically loads with them.
 */
export const startModules = [
  'src/main.tsx',
  'src/app.tsx',
  'src/core/router/app_router_view.tsx',
  'src/features/splash/presentation/splash_screen.tsx',
  'src/features/login/presentation/login_screen.tsx',
];

/** The first line that has the browser compile every function of a script as the script loads. */
export const compileWholeHint = '//# allFunctionsCalledOnLoad';

/**
 * Build only: every chunk that does not load at start-up is compiled whole as it arrives. Those chunks
 * are fetched ahead of their page (home's once the sign-in card is up, the other tabs' once home is
 * shown) or when first needed, and most of their functions run at once when their page is drawn; compiled
 * one by one at that point, they made the first drawing of home about a fifth slower on a slow phone.
 */
function compileLaterChunksWhole(): Plugin {
  return {
    name: 'compile-later-chunks-whole',
    apply: 'build',
    enforce: 'post',
    // last of all: the build's own rewriting of dynamic imports replaces chunk code of its own
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const atStart = new Set<string>();
        const visit = (fileName: string) => {
          if (atStart.has(fileName)) return;
          atStart.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
        };
        for (const chunk of chunks)
          if (chunk.moduleIds.some((id) => startModules.some((m) => id.endsWith(`/${m}`))))
            visit(chunk.fileName);
        for (const chunk of chunks)
          if (!atStart.has(chunk.fileName)) chunk.code = `${compileWholeHint}\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [startupSplit(), react(), compileLaterChunksWhole()],
  resolve: {
    alias: {
      'firebase/messaging': local('./src/stubs/firebase_messaging.ts'),
    },
  },
  // the local backend's data and the e2e builds under .local_backend are no source of the app
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/.local_backend/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's component modules only define elements when asked to; declaring that lets the bundle keep
      // just the components the app uses instead of all of them.
      treeshake: { moduleSideEffects: [{ test: /@ionic[/]core[/]components[/]ion-/, sideEffects: false }] },
    },
  },
});
