/** A report's JSON text in the form the platform keeps it in memory. */
export type HeldText = { readonly __heldText: unique symbol };
