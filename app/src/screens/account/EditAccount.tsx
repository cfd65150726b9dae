/*
 * Shows the member's profile texts as a form, with the reminders switch and the buttons to related
 * account screens around it. `EditAccount` waits for a profile and passes the first one to
 * `EditAccountForm`, which fills its form state from it. Saving hands the typed values to
 * `saveAccount` and leaves the screen only on success. The `fields` table drives the validators,
 * the starting texts and the inputs, but not the argument list of the save, which must be kept in
 * step by hand.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { FormField } from '#/components/form/FormField';
import { useForm, useFormState } from '#/components/form/useForm';
import { unchecked } from '#/components/form/validators';
import { LoadingText } from '#/components/LoadingText';
import { PlainScreen } from '#/components/PlainScreen';
import { TextButton } from '#/components/TextButton';
import { usePush } from '#/components/usePush';
import { swallowed } from '#/devLog';
import type { UserData } from '#/models/user';
import { useProfile } from '#/services/hooks';
import { useFirst } from '#/services/useFirst';
import { useSaveAccount } from '#/services/writes';
import { useSignedInUser } from '#/session/currentUser';
import { colours, spacing } from '#/theme';
import { EventRemindersSwitch } from './EventRemindersSwitch';

/** The eight texts, in the order of the form and of `updateAccountPageData`; none is checked. */
const fields = {
  firstName: 'First Name',
  lastName: 'Last Name',
  username: 'Username',
  ministry: 'Ministry',
  biography: 'Bio',
  twitterLink: 'Twitter Link',
  facebookLink: 'Facebook Link',
  instaLink: 'Instagram Link',
} as const;

type Field = keyof typeof fields;

/**
 * `Object.fromEntries` forgets the key names, so the cast restores them; it holds because the keys
 * come from `fields` itself.
 */
const validators = Object.fromEntries(Object.keys(fields).map((key) => [key, unchecked])) as Record<Field, typeof unchecked>;

/** Edits the member's own profile as it was when the screen opened. */
export function EditAccount() {
  const user = useSignedInUser();
  // Keeps the first profile that arrives, so a change made elsewhere does not overwrite what the
  // member is typing.
  const profile = useFirst(useProfile(user.uid).value);
  return profile ? <EditAccountForm profile={profile} /> : <LoadingText />;
}

function EditAccountForm({ profile }: { profile: UserData }) {
  const user = useSignedInUser();
  const saveAccount = useSaveAccount();
  const navigation = useNavigation();
  const push = usePush();
  // A text missing from the profile becomes an empty string, so every input starts with a string.
  const initial = Object.fromEntries(Object.keys(fields).map((key) => [key, profile[key as Field] ?? '']));
  // Texts as typed; a refused write leaves the form open with them.
  const form = useForm(validators, useFormState(validators, initial), async (values) => {
    // The arguments go by position and are all texts, so two swapped ones would still compile and
    // be stored in each other's place.
    const saved = await saveAccount(
      user.uid,
      values.firstName,
      values.lastName,
      values.username,
      values.ministry,
      values.biography,
      values.twitterLink,
      values.facebookLink,
      values.instaLink,
    );
    if (!saved) return;
    // Back on the profile; opened by its address, the form has none beneath it, and puts it in its own place.
    const state = navigation.getState();
    // With 'Account' at index 0 and this form at index 1, the route before is 'Account' and going
    // back is enough. With the form at index 0, `routes[-1]` is undefined and the form is replaced
    // instead.
    if (state?.routes[state.index - 1]?.name === 'Account') navigation.goBack();
    else navigation.dispatch(StackActions.replace('Account', { uid: user.uid }));
  });
  // The rejection is handled here, so the button can discard the promise with `void`.
  const save = () => form.submit().catch(swallowed('the account was not saved'));

  return (
    <PlainScreen title="Edit Account">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {(Object.keys(fields) as Field[]).map((key) => (
            <FormField
              key={key}
              label={fields[key]}
              prefix={key === 'username' ? '@' : undefined}
              {...form.field(key)}
            />
          ))}
          <EventRemindersSwitch />
          <TextButton label="Upload Profile Image" onPress={() => push('SelectAvatarPage')} style={[styles.button, styles.upload]} />
          <TextButton label="Save Changes" onPress={() => void save()} style={[styles.button, styles.save]} />
          <TextButton label="Change Password" onPress={() => push('ChangePassword')} style={styles.button} />
          <TextButton label="Change Email" onPress={() => push('ChangeEmail')} style={styles.button} />
          <TextButton label="Delete Account" onPress={() => push('DeleteAccountPage')} style={[styles.button, styles.delete]} />
        </ScrollView>
      </KeyboardAvoidingView>
    </PlainScreen>
  );
}

/**
 * Later entries in a style array win, so `upload` must follow `button` for its larger top margin
 * to count.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: spacing.lg },
  button: { marginTop: spacing.md },
  upload: { backgroundColor: colours.accent, marginTop: spacing.xl },
  save: { backgroundColor: colours.submitButton },
  delete: { backgroundColor: colours.actionButton },
});
