// What a widget renderer reads values through, by data ID. "Nothing" (undefined) is no value at
// all, not 0: every renderer draws its own picture for a missing value.
export interface DrawContext {
  getValue(id: number): number | undefined;
  getMin(id: number): number | undefined;
  getMax(id: number): number | undefined;
  getData(id: number): number[] | undefined;
  getUnit(id: number): string | undefined;
}

/** One bindable value of the inspectors' channel selects. */
export interface DataIdCatalogEntry {
  id: number;
  name: string;
  unit: string;
}

/** A context that knows nothing: every value function gives nothing. */
export const emptyDrawContext: DrawContext = Object.freeze({
  getValue: () => undefined,
  getMin: () => undefined,
  getMax: () => undefined,
  getData: () => undefined,
  getUnit: () => undefined,
});
