import type { PromiseState } from '@zedux/react';

/** How the window holds every fetched record or list. */
export interface LoadState<T, E = unknown> {
  isLoading: boolean;
  isSuccess: boolean;
  isError: boolean;
  data?: T;
  error?: E;
}

export type Loader<T> = () => Promise<T>;

const never = new Promise<never>(() => {});
/** The load of an area whose inputs are not known yet: it never settles, so no request is made. */
export const neverSettles = <T>(): Promise<T> => never;

export const loadingState: LoadState<never> = Object.freeze({ isLoading: true, isSuccess: false, isError: false });

/** A running load's state as a `LoadState`: plain flags, `data` only on success, `error` only on failure. */
export function toLoadState<T>(state: Partial<PromiseState<T>> | undefined): LoadState<T> {
  const out: LoadState<T> = { isLoading: !!state?.isLoading, isSuccess: !!state?.isSuccess, isError: !!state?.isError };
  if (out.isSuccess) out.data = state!.data as T;
  if (out.isError) out.error = state!.error;
  return out;
}
