// A build plugin for the window's page: the UI kit's React bindings are one module, so every
// component that any page uses would be bundled wherever that module lands (the first chunk),
// with its element's code. This plugin moves each plain component binding (a `createComponent`
// call) and each dialog binding into a module of its own, which the bundler then places with
// the pages that use it. Bindings that do not match the
// expected shape stay where they are, so a changed kit release builds as before, only larger.
// The icon set is one module of constants too; each icon gets a module of its own the same way.

const kitEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const coreEntry = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const iconSet = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const prefix = '\0kit-component:';
const iconPrefix = '\0kit-icon:';

/** Splits the kit's React bindings into one module per plain component, and its icon set per icon. */
export function kitComponentModules() {
  /** Component name to its module's source, filled when the kit's module is transformed. */
  const modules = new Map();
  /** Icon name to its module's source. */
  const icons = new Map();
  return {
    name: 'kit-component-modules',
    resolveId(id) {
      // Free of side effects: the kit's module only passes the binding on, so a chunk that holds
      // that module need not hold the component.
      return id.startsWith(prefix) || id.startsWith(iconPrefix) ? { id, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id.startsWith(prefix)) return modules.get(id.slice(prefix.length)) ?? null;
      if (id.startsWith(iconPrefix)) return icons.get(id.slice(iconPrefix.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (coreEntry.test(id)) {
        const out = dropIosTransition(code, 'core');
        return out === code ? null : { code: out, map: null };
      }
      if (kitEntry.test(id)) {
        const marked = markPureClasses(markPureWrappers(dropIosTransition(code, 'react')));
        return splitKitBindings(marked, modules) ?? { code: marked, map: null };
      }
      if (iconSet.test(id)) return splitIcons(code, icons);
      return null;
    },
  };
}

/**
 * The kit's page transition of its iOS look is fetched by the kit when a page enters in that look;
 * the window runs in the Material look. The kit's entry modules re-export it as well, which would
 * put it in the first chunk: the re-exports are dropped (nothing in the window names it), so it
 * stays a chunk of its own that this window never fetches.
 */
export function dropIosTransition(code, which) {
  return which === 'core'
    ? code.replace(/export\{iosTransitionAnimation\}from"\.\/p-[\w-]+\.js";/, '')
    : code.replace(/^(export \{[^}\n]*?)\biosTransitionAnimation, (?=[^}\n]*\} from '@ionic\/core\/components';$)/m, '$1');
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Marks the kit's top-level wrapper calls (forward refs, memos, element components) as free of
 * side effects, as its other component bindings already are, so that unused ones (tabs,
 * navigation, back button) can be left out.
 */
export function markPureWrappers(code) {
  return code.replace(/^(const Ion\w+ = )(createForwardRef\(|React\.memo\(|createReactComponent\()/gm, '$1/*@__PURE__*/ $2');
}

/**
 * The kit's top-level component classes (tabs, tab buttons, back button and the like) made
 * removable when nothing uses them: the bundler keeps every class declaration that extends an
 * imported base, so each becomes a class expression in a call marked free of side effects. A
 * class is taken as it stands, from its line to the first closing brace at the start of a line;
 * one with a static block, a static field that is not a plain text, or unbalanced braces between
 * is left alone.
 */
export function markPureClasses(code) {
  const head = /^class (\w+) extends React\.(?:Pure)?Component \{$/gm;
  let out = '';
  let from = 0;
  for (const match of code.matchAll(head)) {
    if (match.index < from) continue;
    const end = code.indexOf('\n}\n', match.index);
    if (end < 0) continue;
    const body = code.slice(match.index, end + 2);
    const opens = body.split('{').length;
    const closes = body.split('}').length;
    const staticFields = [...body.matchAll(/^ {4}static (?!get |set |async |\w+\()(.*)$/gm)].map((m) => m[1]);
    if (opens !== closes || /^ {4}static \{/m.test(body) || staticFields.some((f) => !/^\w+ = '[^'\\]*';$/.test(f))) continue;
    out += code.slice(from, match.index) + `const ${match[1]} = /*@__PURE__*/ (() => ${body})();`;
    from = end + 2;
  }
  return out + code.slice(from);
}

/**
 * Rewrites the kit's module: each movable binding is replaced by an import of its own module,
 * whose source is put into `modules`. Returns the new source, or null when nothing moved.
 */
export function splitKitBindings(code, modules) {
  const header = [
    code.match(/^import React\b[^;]*from 'react';$/m)?.[0],
    code.match(/^import \{ createComponent \} from '@stencil\/react-output-target\/runtime';$/m)?.[0],
  ];
  if (header.some((line) => line === undefined)) return null;
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
  let out = code;
  let moved = 0;
  for (const match of code.matchAll(definition)) {
    const [text, name] = match;
    const elementClass = text.match(/elementClass: ([\w$]+)/)?.[1];
    const definer = text.match(/defineCustomElement: ([\w$]+)/)?.[1];
    if (!elementClass || !definer) continue;
    const importLine = new RegExp(
      `^import \\{ (\\w+) as ${escape(elementClass)}, defineCustomElement as ${escape(definer)} \\} from '([^']+)';\\n`,
      'm',
    ).exec(out);
    if (!importLine) continue;
    // The kit's module keeps its own import of the element: the element's modules are free of
    // side effects, so it is bundled there only when something else in it uses the element.
    modules.set(name, `${header.join('\n')}\n${importLine[0]}export ${text}`);
    out = out.replace(text, `import { ${name} } from '${prefix}${name}';\n`);
    moved++;
  }
  const overlays = splitOverlayBindings(out, modules);
  if (overlays !== out) {
    out = overlays;
    moved++;
  }
  const routing = splitRoutingBindings(out, modules);
  if (routing !== out) {
    out = routing;
    moved++;
  }
  return moved > 0 ? { code: out, map: null } : null;
}

/**
 * The kit's elements that navigate (button, item, card and the like) are made by another helper
 * of its module, at its load, so each such element's code would sit with that module in the
 * first chunk as soon as any page used it. Each gets a module of its own whose component makes
 * the kit's component on its first drawing, when the kit's module has run whichever order the
 * bundle evaluates the two in.
 */
function splitRoutingBindings(code, modules) {
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\(('[\w-]+'), ([\w$]+)\);\n/gm;
  let out = code;
  for (const [text, name, tag, elementClass] of code.matchAll(definition)) {
    const importLine = new RegExp(`^import \\{ (\\w+) as ${escape(elementClass)} \\} from '([^']+)';\\n`, 'm').exec(out);
    if (!importLine) continue;
    modules.set(name, routingModule(name, tag, elementClass, importLine[0]));
    out = out.replace(text, `import { ${name} } from '${prefix}${name}';\n`);
  }
  return out === code ? code : `${out}\nexport { createRoutingComponent as __kitRoutingComponent };\n`;
}

const routingModule = (name, tag, elementClass, importLine) => `import React from 'react';
import { __kitRoutingComponent } from '@ionic/react';
${importLine}let made;
export const ${name} = /*@__PURE__*/ React.forwardRef(function ${name}(props, ref) {
  made ??= __kitRoutingComponent(${tag}, ${elementClass});
  return React.createElement(made, { ...props, ref });
});
`;

/**
 * The kit's dialogs, toasts and popovers are made by a helper of its module. Each gets a module of
 * its own whose component renders nothing until it is first asked to open (a closed overlay shows
 * nothing): only then is the element's code fetched and the kit's component made from the
 * helper, whose module has run by then whichever order the bundle evaluates the two in. Once
 * asked, it stays mounted, so that it closes with its animation and opens again at once.
 */
function splitOverlayBindings(code, modules) {
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\(('[\w-]+'), ([\w$]+)(, true)?\);\n/gm;
  let out = code;
  for (const [text, name, tag, definer, delegateHost] of code.matchAll(definition)) {
    const element = new RegExp(`^import \\{ defineCustomElement as ${escape(definer)} \\} from '([^']+)';$`, 'm').exec(out)?.[1];
    if (!element) continue;
    modules.set(name, overlayModule(name, tag, element, delegateHost ?? ''));
    out = out.replace(text, `import { ${name} } from '${prefix}${name}';\n`);
  }
  return out === code ? code : `${out}\nexport { createInlineOverlayComponent as __kitInlineOverlay };\n`;
}

const overlayModule = (name, tag, element, delegateHost) => `import React from 'react';
import { __kitInlineOverlay } from '@ionic/react';
let made;
let loading;
const load = () =>
  (loading ??= import('${element}').then(
    (m) => {
      made = __kitInlineOverlay(${tag}, m.defineCustomElement${delegateHost});
    },
    (failure) => {
      loading = undefined;
      console.error('[kit] ${tag.slice(1, -1)} could not be loaded', failure);
    },
  ));
export const ${name} = /*@__PURE__*/ React.forwardRef(function ${name}(props, ref) {
  const wanted = props.isOpen === true || props.keepContentsMounted === true || props.trigger !== undefined;
  const [asked, setAsked] = React.useState(wanted);
  const [, setLoaded] = React.useState(made !== undefined);
  if (wanted && !asked) setAsked(true);
  React.useEffect(() => {
    if (!asked || made) return;
    let live = true;
    void load().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [asked]);
  // An element that mounts open presents once it has loaded, a frame later; asked to close in
  // between, it has nothing to close yet and would stay on screen. It closes once shown instead.
  const isOpen = React.useRef(props.isOpen);
  isOpen.current = props.isOpen;
  const outer = React.useRef(ref);
  outer.current = ref;
  const element = React.useRef(null);
  const own = React.useCallback((node) => {
    element.current = node;
    const to = outer.current;
    if (typeof to === 'function') to(node);
    else if (to) to.current = node;
  }, []);
  const mounted = asked && made !== undefined;
  React.useEffect(() => {
    const node = element.current;
    if (!mounted || !node) return;
    const shown = () => {
      if (isOpen.current === false) void node.dismiss();
    };
    node.addEventListener('didPresent', shown);
    return () => node.removeEventListener('didPresent', shown);
  }, [mounted]);
  return mounted ? React.createElement(made, { ...props, ref: own }) : null;
});
`;

/** Rewrites the icon set into re-exports of one module per icon, whose sources go into `icons`. */
export function splitIcons(code, icons) {
  let moved = 0;
  const out = code.replace(/^export const ([\w$]+) = ("[^"\n]*");?$/gm, (line, name) => {
    icons.set(name, `${line}\n`);
    moved++;
    return `export { ${name} } from '${iconPrefix}${name}';`;
  });
  return moved > 0 ? { code: out, map: null } : null;
}
