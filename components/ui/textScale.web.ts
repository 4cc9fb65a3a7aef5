// Browsers give pixel sizes as they are, whatever the user's text size: read that size from the
// root font size (16 px by default) and scale our texts by it. Read once, when the app loads.
function rootTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.min(3, Math.max(0.75, size / 16));
}

export const textScale = rootTextScale();

/**
 * Icons grow with the text, as far as one line of large text: beyond 1.5 times (a 24 px icon
 * at 36 px) they would take a narrow row's room from its words.
 */
export const iconScale = Math.min(textScale, 1.5);

/** The navigators' own header title is 18 px on the web: grown with the rest of the text. */
export const headerTitleStyle = textScale === 1 ? undefined : { fontSize: 18 * textScale };

/**
 * The tab bar's labels are 10 px, its icons' box 28 px and its bar 49 px high on the web: grown
 * with the rest of the text, so that at 200 % labels and icons grow and stay inside their bar.
 */
export const tabBarTextStyles =
  textScale === 1
    ? {}
    : {
        // At most 1.6 times: beyond, "Historique" no longer fits a third of a 320 px phone.
        tabBarLabelStyle: { fontSize: 10 * Math.min(textScale, 1.6) },
        tabBarStyle: { height: 49 + 22 * (Math.min(textScale, 1.6) - 1) + 28 * (iconScale - 1) },
        // The icon itself is grown (components/Icon): its box grows with it, from the stock 31 x 28.
        tabBarIconStyle: { width: 31 * iconScale, height: 28 * iconScale },
      };
