/**
 * Whether the device says it has a network: phones are not asked here (undefined), so a
 * failed connection there is told as a network fault, the likelier cause.
 */
export function deviceOnline(): boolean | undefined {
  return undefined;
}
