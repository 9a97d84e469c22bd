/** A map of JSON-like values, as opposed to a list or a single value. */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The text a single value takes in a form field; lists and maps inside lists keep JSON form. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Flattens request fields into multipart form fields with bracketed names, such as
 * b[d][1][e]. An empty text in a map gives no field (the server then keeps what it has), while
 * an empty text in a list is sent, so that the list keeps its length and positions.
 */
export const MapBuilder = {
  build(fields: unknown): Record<string, string> {
    const flat = new Map<string, string>();
    if (!isMap(fields)) return {};

    const put = (name: string, value: unknown) => {
      // A later field of the same name replaces the earlier one and keeps its place.
      flat.set(name, textForm(value));
    };
    const list = (name: string, items: unknown[]) => {
      items.forEach((item, index) => {
        const itemName = `${name}[${index}]`;
        if (isMap(item)) map(itemName, item);
        else put(itemName, item);
      });
    };
    const map = (name: string, entries: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(entries)) entry(`${name}[${key}]`, value);
    };
    const entry = (name: string, value: unknown) => {
      if (Array.isArray(value)) list(name, value);
      else if (isMap(value)) map(name, value);
      else if (value !== '') put(name, value);
    };

    for (const [key, value] of Object.entries(fields)) entry(key, value);
    // fromEntries defines own properties, so even a field named "__proto__" survives.
    return Object.fromEntries(flat);
  },
};
