/*
 * Runs the history link against an in-memory browser whose own buttons move at once while go()
 * lands later, so tests can act between the link's request and its popstate. startApp joins the
 * link to a page counter, and openDialog adds holds, which the linked history counts on top of the
 * pages. The tests then compare three things: the entry the browser stands on, the depths the app
 * was told to pop to, and how often a dialog was closed by Back.
 */
import { holdHistoryEntry, linkBrowserHistory, type HistoryWindow } from './browser_history.web';

/** A browser's session history: pushState drops forward entries, go() lands a tick later. */
class FakeBrowser implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryWindow['history'];

  constructor() {
    // Inside the getter and methods below, `this` would be the history object, so the browser is
    // kept under another name.
    const self = this;
    this.history = {
      get state() {
        return self.entries[self.index];
      },
      pushState(state: unknown) {
        self.entries = [...self.entries.slice(0, self.index + 1), state];
        self.index += 1;
      },
      go(delta?: number) {
        // The delay leaves a gap in which the link is travelling and its depth is out of date; the
        // tests that push or open a dialog meanwhile depend on it.
        setTimeout(() => self.travel(delta ?? 0), 0);
      },
    };
  }

  /** What the browser's own Back and Forward buttons do. */
  travel(delta: number) {
    // Travel stops at either end of the list, and a move that ends where it began sends no
    // popstate: -1 at index 0 does nothing.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    this.listeners.forEach((listener) => listener(event));
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject) {
    if (type === 'popstate') this.listeners.add(listener as (event: PopStateEvent) => void);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject) {
    if (type === 'popstate') this.listeners.delete(listener as (event: PopStateEvent) => void);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}

let current: FakeBrowser;
/**
 * Waits past the zero-delay timer of go(), so a correction the link has asked for has landed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The app's side: a stack depth that popTo lowers, reported back as a navigator would. */
function startApp() {
  current = new FakeBrowser();
  const app = { depth: 0, pops: [] as number[] };
  // The link does not sync by itself after popTo; it relies on the app reporting its new depth, as
  // setDepth does here.
  const link = linkBrowserHistory((depth) => {
    app.pops.push(depth);
    app.depth = depth;
    link.setDepth(depth);
  }, current);
  const push = () => link.setDepth(++app.depth);
  const back = () => link.setDepth(--app.depth);
  return { app, link, push, back };
}

test("the browser's Back pops one pushed page at a time and then leaves the app", async () => {
  const { app, push } = startApp();
  push();
  push();
  expect(current.entries).toHaveLength(3);

  current.travel(-1);
  expect(app).toMatchObject({ depth: 1, pops: [1] });
  current.travel(-1);
  expect(app).toMatchObject({ depth: 0, pops: [1, 0] });
  await settle();
  expect(current.index).toBe(0);
  // Back once more would leave the page: no entries of ours are left behind it.
  expect(current.entries.slice(0, current.index)).toEqual([]);
});

test("the app bar's Back takes the entry away, so the browser's Back is not spent on it", async () => {
  const { app, push, back } = startApp();
  push();
  push();
  back();
  await settle();
  expect(current.index).toBe(1);
  back();
  await settle();
  expect(current.index).toBe(0);
  // The popstate from the link's own go() must not reach the app as a pop, since the page is
  // already gone.
  expect(app.pops).toEqual([]);

  // A new push replaces the forward entries rather than stacking on them.
  push();
  expect(current.entries).toHaveLength(2);
  expect(current.index).toBe(1);
});

test('Forward never brings a popped page back', async () => {
  const { app, push } = startApp();
  push();
  current.travel(-1);
  expect(app.depth).toBe(0);
  // Forward lands on the entry marked 1 while no page is pushed, so the link goes back by one
  // instead of calling popTo.
  current.travel(+1);
  await settle();
  expect(current.index).toBe(0);
  expect(app).toMatchObject({ depth: 0, pops: [0] });
});

test('a page pushed while the history is still going back keeps its entry', async () => {
  const { app, push, back } = startApp();
  push();
  back();
  // The link is still travelling, so this only records depth 1; the entry is pushed once the
  // popstate arrives at depth 0.
  push();
  await settle();
  expect(app).toMatchObject({ depth: 1, pops: [] });
  expect(current.index).toBe(1);
  current.travel(-1);
  expect(app.depth).toBe(0);
});

test("a reload on a pushed page's entry starts again from the gate's own entry", async () => {
  current = new FakeBrowser();
  // The link reads depth 2 from the current state but wants 0, so it asks for go(-2) on linking.
  current.entries = [null, { halvexDepth: 1 }, { halvexDepth: 2 }];
  current.index = 2;
  const pops: number[] = [];
  const link = linkBrowserHistory((depth) => pops.push(depth), current);
  await settle();
  expect(current.index).toBe(0);
  expect(pops).toEqual([]);

  link.stop();
  expect(current.listenerCount).toBe(0);
});

describe('an open dialog', () => {
  // Holds live at module level and outlast a test: one left open would count towards the next
  // test's depth. Releasing one twice is harmless.
  const released: (() => void)[] = [];
  afterEach(() => released.splice(0).forEach((release) => release()));

  /** A dialog as modal_focus opens one: it holds an entry until it closes. */
  function openDialog() {
    const dialog = { closedByBack: 0, release: () => {} };
    dialog.release = holdHistoryEntry(() => {
      dialog.closedByBack += 1;
      // Closing unmounts the dialog, which releases its entry as any close does.
      dialog.release();
    });
    released.push(dialog.release);
    return dialog;
  }

  test("over a pushed page: the browser's Back closes the dialog only, the next pops the page", async () => {
    const { app, push } = startApp();
    push();
    const dialog = openDialog();
    expect(current.entries).toHaveLength(3);

    // Back lands on depth 1, which still covers the one page, so the hold above it is dropped and
    // popTo is not called.
    current.travel(-1);
    expect(dialog.closedByBack).toBe(1);
    expect(app).toMatchObject({ depth: 1, pops: [] });
    await settle();
    expect(current.index).toBe(1);

    current.travel(-1);
    expect(app).toMatchObject({ depth: 0, pops: [0] });
    await settle();
    expect(current.index).toBe(0);
  });

  test('closed by its own buttons, it takes its entry away', async () => {
    const { app, push } = startApp();
    push();
    const dialog = openDialog();
    dialog.release();
    await settle();
    expect(current.index).toBe(1);
    expect(dialog.closedByBack).toBe(0);

    // The browser's Back is not spent on the closed dialog.
    current.travel(-1);
    expect(app).toMatchObject({ depth: 0, pops: [0] });
    // Nor does Forward reopen it.
    current.travel(+1);
    await settle();
    expect(current.index).toBe(0);
    expect(dialog.closedByBack).toBe(0);
  });

  test('over another dialog: Back closes the upper one', async () => {
    const { app } = startApp();
    const lower = openDialog();
    const upper = openDialog();
    expect(current.entries).toHaveLength(3);

    // Depth falls from 2 to 1 with no pages, so the holds from position 1 on are closed: only the
    // upper one.
    current.travel(-1);
    expect([lower.closedByBack, upper.closedByBack]).toEqual([0, 1]);
    current.travel(-1);
    expect([lower.closedByBack, upper.closedByBack]).toEqual([1, 1]);
    await settle();
    expect(current.index).toBe(0);
    expect(app.pops).toEqual([]);
  });

  test('a jump back over several entries closes the dialog and pops the pages it passes', async () => {
    const { app, push } = startApp();
    push();
    push();
    const dialog = openDialog();
    // From depth 3 this lands on 1. The dialog is closed first, then popTo(1) takes away the
    // second page.
    current.travel(-2);
    expect(dialog.closedByBack).toBe(1);
    expect(app).toMatchObject({ depth: 1, pops: [1] });
    await settle();
    expect(current.index).toBe(1);
  });

  test('opened while the history is still going back, it gets its entry once the travel ends', async () => {
    const { app, push, back } = startApp();
    push();
    back();
    const dialog = openDialog();
    await settle();
    expect(current.index).toBe(1);
    current.travel(-1);
    expect(dialog.closedByBack).toBe(1);
    expect(app.pops).toEqual([]);
  });
});
