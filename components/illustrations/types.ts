/**
 * Display size of an illustration; the drawings supply defaults for omitted values.
 */
export type IllustrationProps = {
  width?: number | string;
  height?: number | string;
};
