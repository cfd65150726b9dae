import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { isValid, validate } from './validators';
import type { Messages, Validator } from './validators';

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

/** What sending tells the form: a failure's message for the red line, or nothing to show. */
type Sent = { ok: true } | { ok: false; message: string } | void;

type Send<K extends string> = (values: Record<K, string>) => Promise<Sent>;

interface FormOptions {
  /** What the completion action of the last field does instead of pressing the main button (a destructive one is pressed by hand). */
  afterLastField?: () => void;
}

/**
 * A validated form over its state, with the focus order of its fields: the
 * keyboard's completion action moves on to the next field, and in the last
 * one presses the form's main button, which runs `send`.
 */
export function useForm<K extends string>(validators: Record<K, Validator>, state: FormState<K>, send: Send<K>, options: FormOptions = {}) {
  const keys = Object.keys(validators) as K[];
  const { values, setValues, messages, setMessages, setError } = state;
  const inputs = useRef<Partial<Record<K, TextInput | null>>>({});

  /** Runs every check; sends only when all pass, and shows the failure's message. */
  const submit = async () => {
    const checked = validate(validators, values);
    setMessages(checked);
    if (!isValid(checked)) return;
    const result = await send(values);
    if (result && !result.ok) setError(result.message || 'Something went wrong. Please try again.');
  };

  const field = (key: K) => {
    const next = keys[keys.indexOf(key) + 1];
    return {
      ref: (input: TextInput | null) => {
        inputs.current[key] = input;
      },
      value: values[key],
      message: messages[key],
      onChangeText: (text: string) => setValues((current) => ({ ...current, [key]: text })),
      returnKeyType: next ? ('next' as const) : ('done' as const),
      submitBehavior: next ? ('submit' as const) : ('blurAndSubmit' as const),
      onSubmitEditing: () => {
        if (next) inputs.current[next]?.focus();
        else if (options.afterLastField) options.afterLastField();
        else void submit();
      },
    };
  };
  return { field, submit, error: state.error };
}

/** A form's `field`: the props of one of its fields, by key. */
export type FieldOf<K extends string> = ReturnType<typeof useForm<K>>['field'];
