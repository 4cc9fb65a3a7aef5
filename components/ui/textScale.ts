// Phones scale every text by the system font size themselves (allowFontScaling stays on),
// the navigators' titles included.
export const textScale = 1;

export const headerTitleStyle = undefined;

export const tabBarTextStyles = {};
