import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { earlyClaimGlobal, earlyClaimScript, writerLockName } from './src/platform/writerLock/early.js';
import { startSnapshotKey } from './src/platform/startSnapshot/index.js';

// Vitest would otherwise resolve Ionic's React wrappers to their server builds, whose
// event handlers and properties never reach the elements in jsdom.
const browserConditions = ['browser', 'module', 'import', 'default'];

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * Ionic React defines a custom element when its React wrapper is created, and the wrappers of
 * every component the app uses are created with Ionic React's one module, in the entry chunk:
 * the start would define the elements of every screen. Here each wrapper defines its element
 * when it is first drawn instead. The edits are checked: a changed library fails the build.
 */
function defineIonicElementsWhenDrawn(): Plugin {
  const edit = (code: string, from: string, to: string, file: string) => {
    const at = code.indexOf(from);
    if (at < 0 || code.indexOf(from, at + 1) >= 0) throw new Error(`defineIonicElementsWhenDrawn: unexpected code in ${file}`);
    return code.slice(0, at) + to + code.slice(at + from.length);
  };
  const replaceAll = (code: string, from: string, to: string, count: number, file: string) => {
    const parts = code.split(from);
    if (parts.length !== count + 1) throw new Error(`defineIonicElementsWhenDrawn: unexpected code in ${file}`);
    return parts.join(to);
  };
  // In the class component made by `factory`, the element is defined in its first render.
  const deferToRender = (code: string, factory: string, file: string) => {
    const start = code.indexOf(`const ${factory} = (`);
    const render = code.indexOf('        render() {\n', start);
    if (start < 0 || render < 0) throw new Error(`defineIonicElementsWhenDrawn: ${factory} not found in ${file}`);
    const head = code.slice(start, render).replace(/\n {4}if \(defineCustomElement( !== undefined)?\) \{\n {8}defineCustomElement\(\);\n {4}\}/, '\n    let defined = false;');
    if (!head.includes('let defined = false;')) throw new Error(`defineIonicElementsWhenDrawn: ${factory} changed in ${file}`);
    const once = '        render() {\n            if (!defined) {\n                defined = true;\n                defineCustomElement?.();\n            }\n';
    return code.slice(0, start) + head + once + code.slice(render + '        render() {\n'.length);
  };
  return {
    name: 'define-ionic-elements-when-drawn',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@stencil[\\/]react-output-target[\\/]dist[\\/]create-component-[^\\/]+\.js$/.test(id)) {
        let out = edit(code, 'typeof s < "u" && s();', '', id);
        out = edit(out, 'return n.createElement(c, { ...y, ref: R });', 'return typeof s < "u" && (s(), s = void 0), n.createElement(c, { ...y, ref: R });', id);
        return { code: out, map: null };
      }
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?overlays)?$/.test(id)) {
        let out = deferToRender(deferToRender(code, 'createInlineOverlayComponent', id), 'createReactComponent', id);
        // The tabs' own placeholder element, defined at import, waits for the first tabs drawn.
        out = edit(out, "if (typeof window !== 'undefined' && window.customElements) {\n    const element = window.customElements.get('ion-tabs');", "const defineIonTabs = () => {\n    if (typeof window === 'undefined' || !window.customElements) return;\n    const element = window.customElements.get('ion-tabs');", id);
        out = edit(out, "        window.customElements.define('ion-tabs', IonTabsElement);\n    }\n}", "        window.customElements.define('ion-tabs', IonTabsElement);\n    }\n};", id);
        const tabs = out.indexOf('class IonTabs extends React.Component {');
        const render = out.indexOf('\n    render() {\n', tabs);
        if (tabs < 0 || render < 0) throw new Error(`defineIonicElementsWhenDrawn: IonTabs changed in ${id}`);
        out = out.slice(0, render) + '\n    render() {\n        defineIonTabs();\n' + out.slice(render + '\n    render() {\n'.length);
        // These top-level calls only make components, but are not marked so: unmarked, they keep
        // the navigation, tab and back-button elements the app never draws.
        for (const call of [
          "const IonNavInner = createReactComponent('ion-nav',",
          'const IonNav = createForwardRef(',
          'const IonRouterOutlet = createForwardRef(',
          'const IonTabBarContainer = React.memo(',
          'const IonTabBar = createForwardRef(',
          'const IonPage = createForwardRef(',
          'const IonIcon = createForwardRef(',
        ]) {
          const eq = call.indexOf('= ') + 2;
          out = edit(out, `\n${call}`, `\n${call.slice(0, eq)}/*@__PURE__*/ ${call.slice(eq)}`, id);
        }
        // A class extending `React.Component` reads a property at load, which the bundler must
        // keep: the classes of the tabs, back button and router outlet would stay with their
        // elements. The same base classes as imported bindings leave the unused ones out.
        out = edit(out, "\nimport React, {", "\nimport { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\nimport React, {", id);
        out = replaceAll(out, 'extends React.Component {', 'extends ReactComponent$ {', 12, id);
        out = replaceAll(out, 'extends React.PureComponent {', 'extends ReactPureComponent$ {', 6, id);
        return { code: out, map: null };
      }
      return null;
    },
  };
}

const overlaysModule = resolve(import.meta.dirname, 'src/ui/ionic/overlays.ts');

/**
 * The toolkit's React module is one module, and a module lives in one chunk: the first
 * screen's IonApp and IonPage would keep in the start's code every component any screen takes
 * from it, the sheet with its many helpers among them. The module of later-drawn components
 * (src/ui/ionic/overlays.ts) gets a second instance of it instead, which travels with the
 * screens that draw them; each instance keeps only what is taken from it.
 */
function laterComponentsFromSecondInstance(): Plugin {
  return {
    name: 'later-components-from-second-instance',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== '@ionic/react' || !importer || resolve(importer) !== overlaysModule) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}?overlays` };
    },
  };
}

/**
 * The script put right after the page's character set: before any stylesheet, which would hold
 * an inline script back until it has loaded.
 */
function inHeadBeforeStyles(html: string, script: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html: no <meta charset> to put the start-up script after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
}

/**
 * The app's page asks for the writer lock in its head, while the app's code downloads: the
 * answer is then there when that code starts, and the device's databases open alongside it.
 */
function claimWriterInHead(): Plugin {
  const page = resolve(import.meta.dirname, 'index.html');
  const args = ['window', 'navigator.locks', writerLockName, earlyClaimGlobal].map((a, i) => (i < 2 ? a : JSON.stringify(a)));
  return {
    name: 'claim-writer-in-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== page) return html;
        return inHeadBeforeStyles(html, `(${earlyClaimScript.toString()})(${args.join(', ')});`);
      },
    },
  };
}

/**
 * Runs in the page's head, on its own: preloads the files every start needs (the page's two
 * fonts among them: found only once the first screen is laid out, they would be fetched after
 * all its code), and the intro's unless the snapshot says the intro was seen.
 */
function preloadFirstScreen(snapshotKey: string, always: string[], fonts: string[], intro: { scripts: string[]; styles: string[] }): void {
  const add = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    if (as) link.as = as;
    document.head.appendChild(link);
  };
  for (const href of always) add('modulepreload', href);
  for (const href of fonts) add('preload', href, 'font');
  try {
    const snapshot = JSON.parse(localStorage.getItem(snapshotKey) ?? 'null') as { introSeen?: unknown } | null;
    if (snapshot?.introSeen === true) return;
  } catch {
    // No readable snapshot: the intro is the likely first screen.
  }
  for (const href of intro.scripts) add('modulepreload', href);
  for (const href of intro.styles) add('preload', href, 'style');
}

// Loaded later than the entry by every start, one after the other: the device preferences'
// module and the web implementation it loads at its first call.
const loadedByEveryStart = [/\/src\/platform\/preferences\/capacitor\.ts$/, /\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/**
 * Code that the start loads once the entry runs, one piece after another, is fetched with the
 * entry instead: the device preferences for every start, and on a device that has not seen
 * the intro, the intro's code.
 */
function preloadFirstScreenInHead(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen-in-head',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const intro = chunks.find((c) => c.facadeModuleId?.endsWith('/src/ui/AppIntro.tsx'));
        const entry = chunks.find((c) => c.isEntry);
        if (!intro || !entry) return html;
        const loadedWithEntry = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') for (const dep of chunk.imports) walk(dep, into);
        };
        walk(entry.fileName, loadedWithEntry);
        const always = loadedByEveryStart.map((id) => {
          const chunk = chunks.find((c) => c.facadeModuleId && id.test(c.facadeModuleId));
          if (!chunk) throw new Error(`preloadFirstScreenInHead: no chunk for ${id}`);
          return chunk.fileName;
        });
        // The intro's chunk and what it imports that the entry does not already bring.
        const introFiles = new Set<string>();
        walk(intro.fileName, introFiles);
        const scripts = [...introFiles].filter((f) => !loadedWithEntry.has(f));
        const styles = scripts.flatMap((f) => {
          const chunk = bundle[f];
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        });
        const url = (f: string) => `${base}${f}`;
        const fonts = Object.values(bundle)
          .filter((a) => a.type === 'asset' && /open-sans-latin-(400|700)-normal-[^/]*\.woff2$/.test(a.fileName))
          .map((a) => url(a.fileName));
        if (fonts.length !== 2) throw new Error(`preloadFirstScreenInHead: expected the two page fonts, found ${fonts.length}`);
        const args = [startSnapshotKey, always.map(url), fonts, { scripts: scripts.map(url), styles: styles.map(url) }].map((a) => JSON.stringify(a));
        return inHeadBeforeStyles(html, `(${preloadFirstScreen.toString()})(${args.join(', ')});`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), laterComponentsFromSecondInstance(), defineIonicElementsWhenDrawn(), claimWriterInHead(), preloadFirstScreenInHead()],
  resolve: { conditions: browserConditions },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Ionic's component modules only declare their elements (each is defined when its React
    // wrapper is first used), but the package does not say so: without this every component
    // is bundled whether used or not.
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: ionicComponentModule, sideEffects: false }] } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Europe/Berlin' },
          server: { deps: { inline: [/@stencil\//, /@lit\//, /@ionic\//] } },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['node', 'import', 'default'] },
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: ['src/**/*.node.test.ts', 'tests/node/**/*.test.ts'],
          // Installs the Auth emulator's own package (tools/emulators) once, before any test file.
          globalSetup: ['tests/node/harness/emulatorPackage.ts'],
          env: { TZ: 'Europe/Berlin' },
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
