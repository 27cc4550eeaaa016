// The lint rule that keeps objects kept from render out of effect cleanups. A step of `npm test`.
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { ownershipRule } from './eslint-ownership-rule.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Puts the statements directly in a function body, because the rule looks for the enclosing
 * function when it decides whether a ref is filled during render.
 */
const component = (body) => `function View() {\n${body}\n  return null;\n}`;

// A valid case must give no report, and an invalid one exactly the listed errors. The valid cases
// each stop the rule at a different point: the ref cases assign current inside the effect
// callback, which the search for render-time assignments does not enter; removeListener is not
// among the release names; and the prop resolves to a parameter, not to a hook's result.
tester.run('owned-in-effect', ownershipRule, {
  valid: [
    // One owner that survives the remount.
    component(`const tabs = useDisposable(() => new TabController(2));`),
    component(`const model = usePageModel(() => new Model());\n useEffect(() => model.start(), [model]);`),
    // Made and let go of by the same effect: the remount makes a new one.
    component(`useEffect(() => { const m = new Scanner(); return () => m.dispose(); }, []);`),
    component(`const scanner = useRef(null);
      useEffect(() => { const m = new Scanner(); scanner.current = m; return () => { m.dispose(); scanner.current = null; }; }, []);`),
    // A ref the effect fills and empties again.
    component(`const sub = useRef(null);
      useEffect(() => { sub.current = feed.subscribe(); return () => sub.current?.unsubscribe(); }, []);`),
    // Undoing a listener is not a release.
    component(`const [tabs] = useState(() => new TabController(2));
      useEffect(() => { tabs.addListener(f); return () => tabs.removeListener(f); }, [tabs]);`),
    // A prop is its giver's business.
    `function View({ model }) { useEffect(() => () => model.dispose(), [model]); return null; }`,
  ],
  invalid: [
    ...[
      [
        'useState, destructured',
        `const [tabs] = useState(() => new TabController(2));`,
        `() => () => tabs.dispose()`,
      ],
      [
        'useState, indexed',
        `const tabs = useState(() => new TabController(2))[0];`,
        `() => () => tabs.dispose()`,
      ],
      ['useMemo', `const tabs = useMemo(() => new TabController(6), []);`, `() => () => tabs.dispose()`],
      ['useRef made at once', `const key = useRef(new Capture());`, `() => () => key.current.release()`],
      [
        'useRef filled in render',
        `const m = useRef(null);\n if (!m.current) m.current = new Model();`,
        `() => () => m.current?.dispose()`,
      ],
      [
        'a model detached',
        `const [model] = useState(() => new UpdateModel());`,
        `() => () => model.detach()`,
      ],
      [
        'the parts of a held object, in a loop',
        `const [cells] = useState(createCells);`,
        `() => () => { for (const c of cells.controllers) c.dispose(); for (const f of cells.nodes) f.dispose(); }`,
      ],
      [
        'the parts of a held object, by forEach',
        `const cells = useMemo(createCells, []);`,
        `() => { start(); return () => cells.controllers.forEach((c) => c.dispose()); }`,
      ],
    ].map(([name, held, effect]) => {
      // One error is expected per release call in the effect's text. The loop row holds c.dispose(
      // and f.dispose(, so it expects two; the forEach row expects one. The pattern knows only
      // three method names, so a row that releases by another, such as close, needs that name
      // added here or its count comes out as 0.
      const releases = (effect.match(/\.(dispose|release|detach)\(/g) ?? []).length;
      // The held object is declared in the component body and released inside useEffect, so the
      // rule has to resolve the name from the cleanup out to the outer scope.
      return {
        name,
        code: component(`${held}\n  useEffect(${effect}, []);`),
        errors: Array.from({ length: releases }, () => ({ messageId: 'released' })),
      };
    }),
    {
      name: 'a layout effect',
      code: component(
        `const [g] = useState(() => new Gestures());\n useLayoutEffect(() => () => g.dispose(), [g]);`,
      ),
      errors: [{ messageId: 'released' }],
    },
  ],
});
