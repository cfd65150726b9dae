import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { isValid, validate } from './validation';
import type { Messages, Validator } from './validation';

/** What a form shows: its texts (empty unless given), the messages of the last press and the red error line. */
export function useFormState<K extends string>(validators: Record<K, Validator>, initial: Partial<Record<K, string>> = {}) {
  const [values, setValues] = useState(
    () => Object.fromEntries(Object.keys(validators).map((key) => [key, initial[key as K] ?? ''])) as Record<K, string>,
  );
  const [messages, setMessages] = useState<Partial<Messages<K>>>({});
  const [error, setError] = useState('');
  return { values, setValues, messages, setMessages, error, setError };
}

export type FormState<K extends string> = ReturnType<typeof useFormState<K>>;

/** A validated form over its state, with the focus order of its fields. */
export function useForm<K extends string>(validators: Record<K, Validator>, state: FormState<K>) {
  const keys = Object.keys(validators) as K[];
  const { values, setValues, messages, setMessages, setError } = state;
  const inputs = useRef<Partial<Record<K, TextInput | null>>>({});

  const field = (key: K) => ({
    ref: (input: TextInput | null) => {
      inputs.current[key] = input;
    },
    value: values[key],
    message: messages[key],
    onChangeText: (text: string) => setValues((current) => ({ ...current, [key]: text })),
    returnKeyType: key === keys.at(-1) ? ('done' as const) : ('next' as const),
    submitBehavior: key === keys.at(-1) ? ('blurAndSubmit' as const) : ('submit' as const),
    onSubmitEditing: () => inputs.current[keys[keys.indexOf(key) + 1]!]?.focus(),
  });

  /** Runs every check; runs `send` only when all pass, and shows its failure message. */
  const submit = async (send: (values: Record<K, string>) => Promise<{ ok: true } | { ok: false; message: string }>) => {
    const checked = validate(validators, values);
    setMessages(checked);
    if (!isValid(checked)) return;
    const result = await send(values);
    if (!result.ok) setError(result.message || 'Something went wrong. Please try again.');
  };

  return { field, submit, error: state.error };
}
