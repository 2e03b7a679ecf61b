/*
 * Builds the three states of a load, each with exactly one flag true; data comes only with
 * success, an error only with failure.
 */
import type { LoadState } from '../../frame/loadState';

export const loadingLoad = <T>(): LoadState<T> => ({ isLoading: true, isSuccess: false, isError: false });
export const loadedLoad = <T>(data: T): LoadState<T> => ({ isLoading: false, isSuccess: true, isError: false, data });
export const failedLoad = <T>(error: unknown): LoadState<T> => ({ isLoading: false, isSuccess: false, isError: true, error });
