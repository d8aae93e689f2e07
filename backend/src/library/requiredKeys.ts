/** Every member of an object schema's properties, typed so the schema's type requires them all. */
export const everyKey = <P extends Record<string, unknown>>(properties: P) =>
  Object.keys(properties) as (keyof P & string)[];
