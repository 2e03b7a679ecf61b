/** How the window holds every fetched record or list. */
export interface LoadState<T, E = unknown> {
  isLoading: boolean;
  isSuccess: boolean;
  isError: boolean;
  data?: T;
  error?: E;
}
