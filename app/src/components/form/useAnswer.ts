import { useState } from 'react';
import type { FormState } from './useForm';

/** A request's result: the back end's answer, or a failure's message; undefined when a second press was turned away. */
type Answered = { ok: true; value: string } | { ok: false; message: string } | undefined;

/**
 * Sends a request whose answer the form shows on its notice line: an answer
 * replaces the red line's message, a failure the last answer.
 */
export function useAnswer<K extends string>(state: FormState<K>, request: (values: Record<K, string>) => Promise<Answered>) {
  const [answer, setAnswer] = useState('');
  const send = async (values: Record<K, string>) => {
    const result = await request(values);
    if (result) {
      state.setError('');
      setAnswer(result.ok ? result.value : '');
    }
    return result;
  };
  return { answer, send };
}
