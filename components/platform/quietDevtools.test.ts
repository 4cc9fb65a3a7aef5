/**
 * @jest-environment jsdom
 */
// React's development renderer, loaded in a Chrome page as the web dev server loads it: after
// Fast Refresh has set up its hook, and with or without ours first.
import { quietDevtoolsAdvert } from './quietDevtools';

const ADVERT = /Download the React DevTools/;

type Hook = Record<string, unknown>;
const holder = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };

/** What the renderer printed with console.info as it loaded. */
function loadRenderer({ quiet, hook }: { quiet: boolean; hook: () => Hook | undefined }) {
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  holder.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook();
  if (quiet) quietDevtoolsAdvert(holder);
  jest.isolateModules(() => {
    jest.requireActual('react-dom/client');
  });
  const printed = info.mock.calls.map((call) => String(call[0]));
  info.mockRestore();
  return printed;
}

// Fast Refresh's own hook when no DevTools are installed (react-refresh's runtime).
const refreshHook = (): Hook => ({
  renderers: new Map(),
  supportsFiber: true,
  inject: () => 1,
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: () => {},
  onCommitFiberUnmount: () => {},
});

describe('the React DevTools advert in development on the web', () => {
  const userAgent = navigator.userAgent;
  beforeAll(() => {
    Object.defineProperty(navigator, 'userAgent', {
      value: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36',
      configurable: true,
    });
  });
  afterAll(() => {
    Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
    delete holder.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  });

  it('is printed on every load without our hook', () => {
    expect(loadRenderer({ quiet: false, hook: refreshHook }).some((l) => ADVERT.test(l))).toBe(
      true,
    );
  });

  it('is not printed once the hook can check the build, and the renderer still registers', () => {
    const hook = refreshHook();
    const inject = jest.fn(() => 1);
    hook.inject = inject;
    expect(loadRenderer({ quiet: true, hook: () => hook }).filter((l) => ADVERT.test(l))).toEqual(
      [],
    );
    expect(inject).toHaveBeenCalledTimes(1);
  });

  it("leaves installed DevTools' own hook as it is", () => {
    const checkDCE = () => {};
    const hook = { ...refreshHook(), checkDCE };
    loadRenderer({ quiet: true, hook: () => hook });
    expect(hook.checkDCE).toBe(checkDCE);
  });
});
