/*
 * Finds the component test pages by file name, lists them, and mounts one by name. The list and
 * the lookup use the same name-to-loader map, so every linked name resolves. The host's baseView
 * chooses between them from the `lab` query value and returns to the list, with the name as
 * `missing`, when labContent gives undefined.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// Component test pages, one file each, loaded only when opened. Files named
// lab_*.tsx are helpers shared by the labs, not labs of their own.
const labs = import.meta.glob<{ default?: ComponentType }>([
  './lab/*.tsx',
  '!./lab/lab_*.tsx',
  '!./lab/*.test.tsx',
]);

type LabModule = { default?: ComponentType };

function NotALab({ name }: { name: string }): ReactNode {
  return (
    <p className="hq-ui hq-error hq-pad" role="alert">
      host/lab/{name}.tsx 没有默认导出的组件
    </p>
  );
}

/** Lab name to loader: "./lab/date_picker.tsx" is "date_picker". */
export function labLoaders(): Map<string, () => Promise<LabModule>> {
  const out = new Map<string, () => Promise<LabModule>>();
  for (const [path, load] of Object.entries(labs)) {
    out.set(path.replace(/^\.\/lab\//, '').replace(/\.tsx$/, ''), load);
  }
  return out;
}

export function LabList({ missing }: { missing?: string }): ReactNode {
  const names = [...labLoaders().keys()].sort();
  return (
    <div className="hq-ui hq-home" data-testid="lab-list">
      <header className="hq-topbar hq-home-bar">
        <h1>组件测试页</h1>
        <a className="hq-topbar-end" href="./">
          宿主首页
        </a>
      </header>
      <div className="hq-host-page-body">
        {missing !== undefined && (
          <p className="hq-error" role="alert">
            没有名为 “{missing}” 的测试页
          </p>
        )}
        <section className="hq-card">
          {names.length === 0 ? (
            <p className="hq-muted">host/lab/ 下还没有测试页</p>
          ) : (
            <ul className="hq-lab-list">
              {names.map((n) => (
                <li key={n}>
                  <a href={`?lab=${encodeURIComponent(n)}`} data-testid={`lab-${n}`}>
                    {n}
                  </a>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

/** The lab's component, loaded lazily; undefined when there is no such lab. */
export function labContent(name: string): ReactNode | undefined {
  // A Map lookup, so a query value such as "constructor" finds no inherited property and counts as
  // unknown.
  const load = labLoaders().get(name);
  if (!load) return undefined;
  // Each call makes a new lazy type, which React treats as a different component: call this once
  // and keep the element, since calling it on every render would remount the lab and lose its
  // state.
  const Lab = lazy(async () => {
    const m = await load();
    // lazy() needs a component as default, so a module without one renders the message instead.
    // Function and class components pass; a memo() result is an object and gets the message too.
    return { default: typeof m.default === 'function' ? m.default : () => <NotALab name={name} /> };
  });
  return (
    <Suspense fallback={<p className="hq-ui hq-muted hq-pad">加载中…</p>}>
      <div className="hq-lab" data-testid="lab" data-lab={name}>
        <Lab />
      </div>
    </Suspense>
  );
}
