/** Phones have no document title: the stack headers name the screens. */
export default function DocumentTitle(_props: { title: string }) {
  return null;
}
