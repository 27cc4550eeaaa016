/*
 * Checks who owns an object that a view creates: it must be built once, survive the StrictMode
 * remount and be released once after the view leaves. Probe views collect the object seen in each
 * render, and counters on `Model` record creation, start and disposal.
 */
import { StrictMode, useEffect } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOwned, usePageModel } from './page-model';

class Model {
  static created = 0;
  readonly id = ++Model.created;
  disposed = 0;
  started = 0;
  dispose(): void {
    this.disposed++;
  }
}

/**
 * Release is queued as a microtask, and a zero timeout fires after those. Checking without this
 * wait could miss a wrong disposal or come before the right one.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function View({ given, seen }: { given?: Model; seen: Model[] }) {
  const model = usePageModel(() => new Model(), given);
  seen.push(model);
  useEffect(() => {
    model.started++;
  }, [model]);
  return null;
}

describe('usePageModel', () => {
  it.each([
    ['plain', false],
    ['under the development checks', true],
  ])('%s: one living model for the whole view, disposed once when it leaves', async (_label, strict) => {
    // The counter is static and shared by both rows.
    Model.created = 0;
    const seen: Model[] = [];
    const tree = <View seen={seen} />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await flush();
    const model = seen[0];
    // A Set drops repeats by identity, so a second model would show up as an extra entry.
    expect(new Set(seen)).toEqual(new Set([model]));
    expect(Model.created).toBe(1);
    expect(model.disposed).toBe(0);
    // Not an exact count, because StrictMode runs the effect twice on the same model.
    expect(model.started).toBeGreaterThan(0);
    view.rerender(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await flush();
    expect(seen.at(-1)).toBe(model);
    view.unmount();
    await flush();
    expect(model.disposed).toBe(1);
  });

  it("never disposes the caller's model", async () => {
    const given = new Model();
    const seen: Model[] = [];
    const view = render(
      <StrictMode>
        <View given={given} seen={seen} />
      </StrictMode>,
    );
    view.unmount();
    await flush();
    expect(seen.every((m) => m === given)).toBe(true);
    expect(given.disposed).toBe(0);
  });
});

describe('useOwned', () => {
  // An array has no `dispose`, so only the release function passed in can let go of it.
  function Owner({ released, seen }: { released: string[][]; seen: string[][] }) {
    const parts = useOwned(
      () => ['a', 'b'],
      (p) => released.push(p),
    );
    seen.push(parts);
    return null;
  }

  it('lets go of its objects once, by its own release, when the view leaves, not at the second mount', async () => {
    const released: string[][] = [];
    const seen: string[][] = [];
    const view = render(
      <StrictMode>
        <Owner released={released} seen={seen} />
      </StrictMode>,
    );
    await flush();
    expect(released).toEqual([]);
    expect(new Set(seen).size).toBe(1);
    view.unmount();
    await flush();
    expect(released).toEqual([seen[0]]);
  });
});
