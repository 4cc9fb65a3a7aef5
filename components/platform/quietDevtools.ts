// Development on the web only (an export drops it). Without React DevTools, React prints
// "Download the React DevTools…" on every page load, and the dev server copies the page's
// console into `npm start`'s terminal. React stays quiet when the DevTools hook it finds can
// check its build (`checkDCE`, which DevTools' own hook has): Fast Refresh has set up a hook
// of its own by now, without one. Installed DevTools set theirs first and are left as they are.
type Holder = { __REACT_DEVTOOLS_GLOBAL_HOOK__?: { checkDCE?: () => void } };

export function quietDevtoolsAdvert(holder: Holder): void {
  const hook = holder.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (hook !== undefined && typeof hook.checkDCE !== 'function') hook.checkDCE = () => {};
}

if (process.env.NODE_ENV !== 'production' && process.env.EXPO_OS === 'web')
  quietDevtoolsAdvert(globalThis as Holder);
