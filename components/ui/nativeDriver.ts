/** Phones run animations on the native side. */
export const useNativeDriver: boolean = true;
