#!/usr/bin/env bash
# Rebuilds assets/fonts/MaterialCommunityIcons-subset.ttf with only the glyphs of
# components/iconGlyphs.ts (the full font is 1.3 MB). Needs Debian's python3-fonttools.
set -euo pipefail
cd "$(dirname "$0")/.."
full=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf
codes=$(grep -oE ': [0-9]+,' components/iconGlyphs.ts | grep -oE '[0-9]+' | while read -r n; do printf 'U+%X,' "$n"; done)
/usr/bin/python3 -m fontTools.subset "$full" --unicodes="${codes%,}" --output-file=assets/fonts/MaterialCommunityIcons-subset.ttf --no-hinting --layout-features='' --name-IDs='*' --name-legacy
ls -l assets/fonts/MaterialCommunityIcons-subset.ttf
