import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { routes } from '@/components/navigation/routes';

import { useOpensWelcome } from './firstLaunch';

/** The history list, unless this is a first launch: then the welcome slides take its place. */
export default function FirstLaunchGate({ children }: { children: ReactNode }) {
  if (useOpensWelcome()) return <Redirect href={routes.onboarding} />;
  return children;
}
