// Phones scale every text by the system font size themselves (allowFontScaling stays on),
// the navigators' titles included.
export const textScale: number = 1;

/** Icons keep the size they are given: the system grows texts only. */
export const iconScale: number = 1;

export const headerTitleStyle: { fontSize: number } | undefined = undefined;

export const tabBarTextStyles = {};
