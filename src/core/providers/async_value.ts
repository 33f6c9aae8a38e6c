/**
 * The view of an asynchronous value: loading, data or error. While a value reloads (after `invalidate`, or when
 * something it watches changed) or after a failed reload, the last loaded value stays readable as
 * `valueOrPrevious`, so a screen can keep showing it; `isReloading` tells a reload from the first load.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

interface AsyncValueBase<T> {
  /** The loaded value when `status` is 'data'; otherwise the last loaded value, if any. */
  readonly valueOrPrevious: T | undefined;
  /** True when `valueOrPrevious` holds a loaded value (tells "no value yet" from a loaded `undefined`). */
  readonly hasValue: boolean;
}

export interface AsyncLoading<T> extends AsyncValueBase<T> {
  readonly status: 'loading';
  readonly isLoading: true;
  /** Loading again while an earlier value (or error) is known. */
  readonly isReloading: boolean;
  readonly value: undefined;
  readonly error: undefined;
}

export interface AsyncData<T> extends AsyncValueBase<T> {
  readonly status: 'data';
  readonly isLoading: false;
  readonly isReloading: false;
  readonly value: T;
  readonly valueOrPrevious: T;
  readonly hasValue: true;
  readonly error: undefined;
}

export interface AsyncError<T> extends AsyncValueBase<T> {
  readonly status: 'error';
  readonly isLoading: false;
  readonly isReloading: false;
  readonly value: undefined;
  readonly error: unknown;
}

/** A loaded value. */
export function asyncData<T>(value: T): AsyncData<T> {
  return Object.freeze({
    status: 'data',
    isLoading: false,
    isReloading: false,
    value,
    valueOrPrevious: value,
    hasValue: true,
    error: undefined,
  });
}

/** Loading; pass the value being replaced to keep its last loaded value as `valueOrPrevious`. */
export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
  return Object.freeze({
    status: 'loading',
    isLoading: true,
    isReloading:
      previous !== undefined && (previous.hasValue || previous.status === 'error' || previous.isReloading),
    value: undefined,
    valueOrPrevious: previous?.valueOrPrevious,
    hasValue: previous?.hasValue ?? false,
    error: undefined,
  });
}

/** Failed with `error`; pass the value being replaced to keep its last loaded value as `valueOrPrevious`. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
  return Object.freeze({
    status: 'error',
    isLoading: false,
    isReloading: false,
    value: undefined,
    error,
    valueOrPrevious: previous?.valueOrPrevious,
    hasValue: previous?.hasValue ?? false,
  });
}
