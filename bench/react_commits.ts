/**
 * Which components rendered in each React commit, read as React DevTools' profiler reads them:
 * React hands every commit to the DevTools global hook, and a component whose render function ran
 * carries React's PerformedWork flag. Nothing in the app is wrapped or changed for it. Loaded as a
 * Jest setup file, so that the hook is in place before React is.
 */

// React's fiber fields that this reads (react-reconciler's ReactInternalTypes and ReactFiberFlags).
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};
type FiberRoot = { current: Fiber };

const PERFORMED_WORK = 0b1;
// Function, class, forwardRef, memo and simple-memo components: the fibers that run a render.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

function componentName(fiber: Fiber): string | null {
  if (!COMPONENT_TAGS.has(fiber.tag)) return null;
  const type = fiber.type as { displayName?: string; name?: string } | null;
  return type?.displayName ?? type?.name ?? null;
}

let sections: ReadonlySet<string> = new Set();
let onCommit: (rendered: ReadonlySet<string>) => void = () => undefined;

/**
 * From now on, each commit reports the sections in which a component rendered: every component
 * counts for the nearest section around it (itself, if it is one), each section named by its
 * component.
 */
export function recordSectionCommits(
  sectionNames: readonly string[],
  report: (rendered: ReadonlySet<string>) => void,
): void {
  sections = new Set(sectionNames);
  onCommit = report;
}

function renderedSections(root: FiberRoot): Set<string> {
  const rendered = new Set<string>();
  const visit = (fiber: Fiber, section: string | null) => {
    const name = componentName(fiber);
    const own = name !== null && sections.has(name) ? name : section;
    const previous = fiber.alternate;
    // A fiber is new (no alternate) or was worked on in this commit; only then are its flags
    // this commit's.
    const renderedNow = previous === null || (fiber.flags & PERFORMED_WORK) !== 0;
    if (name !== null && renderedNow && own !== null) rendered.add(own);
    // A child list that is still the previous one was not visited by React in this commit.
    if (previous !== null && previous.child === fiber.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) visit(child, own);
  };
  visit(root.current, null);
  return rendered;
}

let nextRendererId = 1;
(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => nextRendererId++,
  checkDCE: () => undefined,
  onCommitFiberRoot: (_rendererId: number, root: FiberRoot) => onCommit(renderedSections(root)),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};
