/*
 * Checks text transforms that cut the kit's bundled source into smaller modules, drop one
 * transition's re-export and mark calls and classes as pure. The two splitters return the
 * rewritten source as `code` and also fill the Map the caller hands in, from name to generated
 * module source, so each test reads both results. Short hand-written samples pin the exact
 * spelling, while the tests that read the installed packages fail when a release no longer has the
 * expected shape. The generated code is compared as text here and not run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropIosTransition, markPureClasses, markPureWrappers, splitIcons, splitKitBindings } from './kitComponentModules.mjs';

const header = `import React, { useRef } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
`;
/**
 * The class alias ends in a literal `$1` for every name, while `n` numbers only the
 * defineCustomElement alias. A call therefore needs the same `n` as its `importOf` line, or the
 * sample refers to a name it never imports.
 */
const binding = (name: string, tag: string, n: string) => `const ${name} = /*@__PURE__*/ createComponent({
    tagName: '${tag}',
    elementClass: ${name}$1,
    react: React,
    events: {},
    defineCustomElement: defineCustomElement$${n}
});
`;
/**
 * Serves as input and as expected output, since the import must turn up unchanged in the
 * component's module and still stand in the kit's.
 */
const importOf = (name: string, tag: string, n: string) =>
  `import { ${name} as ${name}$1, defineCustomElement as defineCustomElement$${n} } from '@ionic/core/components/${tag}.js';\n`;

describe('splitting the kit bindings per component', () => {
  it('moves each component binding and dialog binding into a module of its own', () => {
    // `warm` uses `defineCustomElement$1` outside the badge's binding, so removing that import
    // along with the binding would break the module.
    const code =
      header +
      importOf('IonBadge', 'ion-badge', '1') +
      "import { defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-toast.js';\n" +
      binding('IonBadge', 'ion-badge', '1') +
      "const IonToast = /*@__PURE__*/ createInlineOverlayComponent('ion-toast', defineCustomElement$9);\n" +
      'const warm = () => defineCustomElement$1();\nexport { IonBadge, IonToast, warm };\n';
    const modules = new Map<string, string>();
    // The map is filled during this call, so it can only be read afterwards.
    const out = splitKitBindings(code, modules)!.code;
    expect([...modules.keys()].sort()).toEqual(['IonBadge', 'IonToast']);
    expect(modules.get('IonBadge')).toContain(importOf('IonBadge', 'ion-badge', '1'));
    expect(modules.get('IonBadge')).toContain('export const IonBadge = /*@__PURE__*/ createComponent({');
    // The toast's element is fetched, and its component made from the kit's helper, when it is first asked to open.
    expect(modules.get('IonToast')).toContain("made = __kitInlineOverlay('ion-toast', m.defineCustomElement);");
    expect(modules.get('IonToast')).toContain("import('@ionic/core/components/ion-toast.js')");
    // The kit's module keeps its imports (for its other users) and hands its helper on.
    expect(out).toContain(importOf('IonBadge', 'ion-badge', '1'));
    // The opening brace limits this to calls; the import of `createComponent` may stay.
    expect(out).not.toContain('createComponent({');
    // The `\0` prefix is Rollup's convention for virtual modules and keeps other plugins from
    // looking for a file. Importing under the old name keeps the kit's export list valid.
    expect(out).toContain("import { IonBadge } from '\0kit-component:IonBadge';");
    expect(out).toContain("import { IonToast } from '\0kit-component:IonToast';");
    expect(out).toContain('export { IonBadge, IonToast, warm };');
    expect(out).toContain('export { createInlineOverlayComponent as __kitInlineOverlay };');
  });

  it('moves each navigating binding into a module that makes it from the kit helper on its first drawing', () => {
    const code =
      header +
      "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';\n" +
      "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);\n" +
      'export { IonItem };\n';
    const modules = new Map<string, string>();
    const out = splitKitBindings(code, modules)!.code;
    expect([...modules.keys()]).toEqual(['IonItem']);
    const module = modules.get('IonItem')!;
    expect(module).toContain("import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';");
    // The kit imports this module and this module imports the kit, which makes a cycle. The helper
    // may therefore be used only once both have run.
    expect(module).toContain("import { __kitRoutingComponent } from '@ionic/react';");
    // Made when first drawn, not when the module runs: the helper's module may not have run yet.
    expect(module).toMatch(/function IonItem\(props, ref\) \{\n  made \?\?= __kitRoutingComponent\('ion-item', IonItem\$1\);/);
    // Looks for the call with its tag, because the helper's bare name has to remain in the alias
    // export checked below.
    expect(out).not.toContain('createRoutingComponent(\'ion-item\'');
    expect(out).toContain("import { IonItem } from '\0kit-component:IonItem';");
    expect(out).toContain('export { createRoutingComponent as __kitRoutingComponent };');
  });

  it('leaves a module of another shape alone', () => {
    // A module with nothing to split gives null, not an unchanged copy, which is why the other
    // tests assert a result before reading `code`.
    expect(splitKitBindings('export const x = 1;\n', new Map())).toBeNull();
  });

  it('splits most of the installed kit release', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/react').replace(/index\.js$/, 'index.js');
    const modules = new Map<string, string>();
    const out = splitKitBindings(readFileSync(file, 'utf8'), modules)!.code;
    // A lower bound lets a release add or drop a few components, yet fails when a changed format
    // makes the splitter miss most bindings.
    expect(modules.size).toBeGreaterThan(50);
    expect([...modules.keys()]).toEqual(expect.arrayContaining(['IonSelect', 'IonInput', 'IonRange', 'IonSearchbar']));
    expect(out).not.toContain("const IonSelect = ");
    // The modal's helper call carries a third argument, `true`, where the toast's above ends after
    // two; losing it would change what the helper is told.
    expect(modules.get("IonModal")).toContain("__kitInlineOverlay('ion-modal', m.defineCustomElement, true)");
    expect(modules.get('IonButton')).toContain("__kitRoutingComponent('ion-button', IonButton$1)");
    expect(out).not.toContain('const IonItem = ');
  });
});

describe('the iOS page transition', () => {
  it('is no longer re-exported by either entry of the installed kit, and nothing else changes', () => {
    const require = createRequire(import.meta.url);
    const react = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const core = readFileSync(require.resolve('@ionic/core/components/index.js'), 'utf8');
    const [reactOut, coreOut] = [dropIosTransition(react, 'react'), dropIosTransition(core, 'core')];
    expect(reactOut).not.toMatch(/iosTransitionAnimation/);
    expect(coreOut).not.toMatch(/iosTransitionAnimation/);
    // The text removed is 24 characters, the name plus its comma and space. A larger or smaller
    // difference means that something else was cut or added.
    expect(react.length - reactOut.length).toBe('iosTransitionAnimation, '.length);
    expect(reactOut).toContain('getTimeGivenProgression, mdTransitionAnimation, openURL } from');
    expect(coreOut).toContain('export{mdTransitionAnimation}from');
  });

  it('leaves a module without those re-exports alone', () => {
    // Has the neighbouring Material transition but not the iOS one, so a match on the export's
    // general form would show up as a change.
    const code = "export { createAnimation, mdTransitionAnimation } from '@ionic/core/components';\n";
    expect(dropIosTransition(code, 'react')).toBe(code);
    expect(dropIosTransition(code, 'core')).toBe(code);
  });
});

describe('splitting the icon set per icon', () => {
  it('turns each icon constant into a re-export of a module of its own', () => {
    const icons = new Map<string, string>();
    // One constant ends without a semicolon and the other with one, and both must be recognised;
    // the leading comment has to survive.
    const out = splitIcons(`/* set */\nexport const add = "data:a"\nexport const remove = "data:r";\n`, icons)!.code;
    expect(out).toBe(`/* set */\nexport { add } from '\0kit-icon:add';\nexport { remove } from '\0kit-icon:remove';\n`);
    expect(icons.get('add')).toBe('export const add = "data:a"\n');
  });
});

describe('the kit wrappers', () => {
  it('marks top-level forward refs, memos and element components as pure, and nothing else', () => {
    // The last constant calls `createForwardRef` too, but with one argument, and must stay
    // unmarked: the helper's name alone does not decide.
    const code = "const IonNav = createForwardRef(Inner, 'IonNav');\nconst IonBar = React.memo(() => null);\nconst IonX = createReactComponent('ion-x');\nconst other = createForwardRef(A);\n";
    expect(markPureWrappers(code)).toBe(
      "const IonNav = /*@__PURE__*/ createForwardRef(Inner, 'IonNav');\nconst IonBar = /*@__PURE__*/ React.memo(() => null);\nconst IonX = /*@__PURE__*/ createReactComponent('ion-x');\nconst other = createForwardRef(A);\n",
    );
  });

  it('turns top-level component classes into pure class expressions, leaving any with side effects as they are', () => {
    // A string in a static field and a static getter do no outside work when the class is defined,
    // so this class still counts as pure.
    const plain = "class IonTabs extends React.Component {\n    render() {\n        return jsx(Inner, { a: 1 });\n    }\n    static displayName = 'IonTabs';\n    static get contextType() {\n        return NavContext;\n    }\n}\n";
    // A static block runs as soon as the class is defined, so dropping the class would also drop
    // its `register` call. The static field below calls a function at the same moment.
    const withBlock = 'class IonA extends React.PureComponent {\n    static {\n        register(this);\n    }\n}\n';
    const withCall = 'class IonB extends React.Component {\n    static made = register();\n}\n';
    const other = 'class Stack {\n}\n';
    const out = markPureClasses(plain + withBlock + withCall + other + 'export { IonTabs };\n');
    // A pure mark applies to a call, not to a class declaration, hence the arrow function called
    // at once. The slice takes off the sample's final newline so that `)();` follows the closing
    // brace directly.
    expect(out).toBe(`const IonTabs = /*@__PURE__*/ (() => ${plain.slice(0, -1)})();\n` + withBlock + withCall + other + 'export { IonTabs };\n');
  });

  it('leaves the tabs and the back button out of a bundle that does not use them', () => {
    const kit = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const marked = markPureClasses(kit);
    // The expected text stops after `React.`, so it matches a class extending either Component or
    // PureComponent.
    for (const name of ['IonTabs', 'IonTabButton', 'IonTabBarUnwrapped', 'IonBackButton'])
      expect(marked).toContain(`const ${name} = /*@__PURE__*/ (() => class ${name} extends React.`);
  });
});
