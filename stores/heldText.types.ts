/** A report's JSON text in the form the platform keeps it in memory. */
export type HeldText = { readonly __heldText: unique symbol };

/** The form a stored row keeps a report's text in: the text on phones, its UTF-8 bytes in browsers. */
export type StoredText = string | Uint8Array;
