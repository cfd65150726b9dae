import { useState } from 'react';

/** The first value that arrives, kept: a screen that works on a record as it was when it opened. */
export function useFirst<T>(value: T | undefined): T | undefined {
  const [first, setFirst] = useState(value);
  if (first === undefined && value !== undefined) setFirst(value);
  return first ?? value;
}
