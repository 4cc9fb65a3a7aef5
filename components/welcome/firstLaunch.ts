import { useOnboardingStore } from '@/stores/useOnboardingStore';

// The address the app was opened at: a plain launch opens "/", a link opens its own screen.
let launchPath: string | undefined;

/** Keeps the first address it is given; later calls (redraws, navigations) change nothing. */
export function recordLaunchPath(path: string): void {
  launchPath ??= path;
}

/** A plain launch before the introduction was ever finished or skipped opens the welcome slides. */
export function opensWelcome(path: string | undefined, completed: boolean): boolean {
  return path === '/' && !completed;
}

/** Read once the onboarding flag is loaded (the root layout waits for it). */
export function useOpensWelcome(): boolean {
  const completed = useOnboardingStore((state) => state.onboardingCompleted);
  return opensWelcome(launchPath, completed);
}
