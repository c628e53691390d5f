// The stack's entries before and after the navigator is there: on web it arrives after the
// first screen, and what was asked for meanwhile must neither be lost nor opened twice.
import { PageStackController, type EntryKind, type StackHandle } from './pageStackCore';

/** A navigator that keeps its entries in a list and says what it was asked. */
function fakeNavigator() {
  const open: { kind: EntryKind; entry: number }[] = [];
  const handle: StackHandle = {
    topEntry: () => open.at(-1)?.entry ?? null,
    open: (kind, entry) => open.push({ kind, entry }),
    popTop: () => void open.pop(),
  };
  return { open, handle };
}

describe('a page stack whose navigator comes later', () => {
  it('keeps what is asked for until the navigator is there, then opens it once, in order', () => {
    const waiting = jest.fn();
    const stack = new PageStackController(waiting);
    void stack.showDialog(() => null);
    stack.push(() => null);
    expect(waiting).toHaveBeenCalledTimes(2);

    const navigator = fakeNavigator();
    stack.bind(navigator.handle);
    expect(navigator.open.map((o) => o.kind)).toEqual(['dialog', 'page']);
    stack.bind(null);
    stack.bind(navigator.handle);
    expect(navigator.open).toHaveLength(2);
  });

  it('answers a dialog closed before the navigator came, and never opens it', async () => {
    const stack = new PageStackController();
    const answer = stack.showDialog<string>(() => null);
    stack.pop('no');
    await expect(answer).resolves.toBe('no');
    const navigator = fakeNavigator();
    stack.bind(navigator.handle);
    expect(navigator.open).toEqual([]);
  });

  it("hands a dialog its answer when its entry leaves the navigator's stack", async () => {
    const stack = new PageStackController();
    const navigator = fakeNavigator();
    stack.bind(navigator.handle);
    const answer = stack.showDialog<boolean>(() => null);
    stack.pop(true);
    expect(navigator.open).toEqual([]);
    stack.forget(1);
    await expect(answer).resolves.toBe(true);
  });
});
